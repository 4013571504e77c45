import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { usePagedServiceData, useServiceData } from '@/app/use-service-data';
import {
  type BusinessTypeId,
  businessTypeFor,
  findTransactionData,
  particularsList,
  type Transaction,
  type TransactionType,
} from '@/http/paths/transaction-paths';
import { BottomSheet } from '@/widget/bottom-sheet';
import { PagedFooter, PagedState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { Images } from '@/widget/images';
import { IonFooter } from '@/widget/ionic/ion-footer';
import './particulars.css';

/** The list asks for its next page this close to its end. */
const NEAR_END_PX = 120;

interface Choice {
  /** The entry of the type list the sheet marks as chosen. */
  index: number;
  type: BusinessTypeId;
  /** Counts every choice, so choosing the chosen type again starts its list again too. */
  n: number;
}

function TransactionRow({ row }: { row: Transaction }) {
  return (
    <div className="particulars-row" data-testid="transaction">
      <img
        className="particulars-row__picture"
        src={row.certificateUrl !== '' ? row.certificateUrl : Images['images/no_audio.png']}
        alt=""
      />
      <div className="particulars-row__lines">
        <div className="particulars-row__title">{row.Title}</div>
        <div className="particulars-row__date">{row.EntryDate}</div>
      </div>
      {row.amountText !== '' && (
        <span
          className={row.income ? 'particulars-row__amount particulars-row__amount--in' : 'particulars-row__amount'}
          data-testid="transaction-amount"
        >
          {row.amountText}
        </span>
      )}
    </div>
  );
}

/** "账户明细": the account's transactions page by page, of all types or of one. */
export function Particulars() {
  const [choice, setChoice] = useState<Choice>({ index: 0, type: '', n: 0 });
  const [sheetOpen, setSheetOpen] = useState(false);
  // a new type starts again at page 1, and answers still coming for the previous one are dropped
  const paged = usePagedServiceData((page) => particularsList(page, businessTypeFor(choice.type, page)), [choice]);
  const types = useServiceData(findTransactionData, []);

  const onScroll = async (e: CustomEvent) => {
    const el = await (e.target as HTMLIonContentElement).getScrollElement();
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) paged.loadMore();
  };

  const choose = (index: number, entry: TransactionType) => {
    if (entry.ID === undefined) return;
    setChoice((c) => ({ index, type: entry.ID as BusinessTypeId, n: c.n + 1 }));
    setSheetOpen(false);
  };

  return (
    <>
      <TopAppBar title="账户明细" />
      <IonContent className="particulars" scrollEvents onIonScroll={onScroll}>
        <PagedState paged={paged}>
          {(rows) => (
            <div data-testid="transactions">
              {rows.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended
                <TransactionRow key={i} row={row} />
              ))}
            </div>
          )}
        </PagedState>
        <PagedFooter paged={paged} />
        <div className="particulars__foot" />
      </IonContent>
      <IonFooter className="ion-no-border">
        <button type="button" className="particulars__filter" onClick={() => setSheetOpen(true)}>
          全部交易类型
        </button>
      </IonFooter>
      <BottomSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        className="particulars-sheet"
        title="交易类型"
        testId="transaction-types"
      >
        <div className="particulars-sheet__grid">
          {(types.data ?? []).map((entry, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the dictionary's order is the grid's
              key={i}
              type="button"
              className={
                i === choice.index ? 'particulars-sheet__chip particulars-sheet__chip--on' : 'particulars-sheet__chip'
              }
              aria-pressed={i === choice.index}
              disabled={entry.ID === undefined}
              onClick={() => choose(i, entry)}
            >
              {entry.DictDataValue}
            </button>
          ))}
        </div>
      </BottomSheet>
    </>
  );
}
