import type { ReactNode } from 'react';
import './top-up-parts.css';

// What the two top-up pages share: the balance, the section titles, the grid of offer cards, the
// submit button and the line that opens the recharge notes.

/** The service's balance; "0.0" until it has answered. */
export function TopUpBalance({ balanceText }: { balanceText: string }) {
  return (
    <>
      <div className="top-up__balance">
        <span className="top-up__balance-num" data-testid="recharge-balance">
          {balanceText === '' ? '0.0' : balanceText}
        </span>
        <span className="top-up__balance-unit">听币</span>
      </div>
      <div className="top-up__balance-hint">您的听书余额</div>
    </>
  );
}

export function titleContent(title: string) {
  return <div className="top-up__title">{title}</div>;
}

/** One card per offer, three to a row; the chosen one is marked. */
export function OfferGrid<T>({
  offers,
  chosen,
  onChoose,
  children,
}: {
  offers: readonly T[];
  chosen: number;
  onChoose: (index: number) => void;
  children: (offer: T, index: number) => ReactNode;
}) {
  return (
    <div className="top-up__grid" data-testid="recharge-offers">
      {offers.map((offer, index) => (
        <button
          // the offers come once and keep their order
          // biome-ignore lint/suspicious/noArrayIndexKey: the service's offers carry no id the page reads
          key={index}
          type="button"
          className={index === chosen ? 'top-up__card top-up__card--chosen' : 'top-up__card'}
          aria-pressed={index === chosen}
          onClick={() => onChoose(index)}
        >
          {children(offer, index)}
        </button>
      ))}
    </div>
  );
}

/** An offer card's amount line: red on the chosen card. */
export function offerAmount(amountText: string, chosen: boolean) {
  return (
    <span className={chosen ? 'top-up__amount top-up__amount--chosen' : 'top-up__amount'}>{`${amountText}元`}</span>
  );
}

export function offerExchange(exchangeText: string) {
  return <span className="top-up__exchange">{`${exchangeText}听币`}</span>;
}

export function rechargeBtn(onClick: () => void) {
  return (
    <button type="button" className="top-up__submit" onClick={onClick}>
      立即充值
    </button>
  );
}

/** The line under the button; it opens the recharge notes over the page. */
export function RechargeNotesLine({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="top-up__notes" onClick={onOpen}>
      点击立即充值，即表示您已同意
      <span className="top-up__notes-link">⟪澄岚悦音充值说明⟫</span>
    </button>
  );
}
