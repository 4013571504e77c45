/*
 * Renders the settings page from a table of rows, a log-out button and one confirmation sheet. A
 * row with a route opens its page at once, while a row without one only puts a question into
 * state, as the log-out button does. That single state is both the text of the sheet and the sign
 * that it is open. Whichever question is confirmed, the same log-out runs.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { go } from '@/router/go';
import type { Route } from '@/router/route-row';
import { routes } from '@/router/routes';
import { logOut } from '@/session/login';
import { BottomSheet } from '@/widget/bottom-sheet';
import { TopAppBar } from '@/widget/head-app-bar';
import './setting-uc.css';

interface SettingEntry {
  title: string;
  /** The page it opens, with or without a login; none for the account switch. */
  row: Route<never, never, never> | null;
}

const entries: readonly SettingEntry[] = [
  { title: '修改登录密码', row: routes.changePassword },
  { title: '关于我们', row: routes.aboutUs },
  { title: '用户协议', row: routes.userAgreement },
  { title: '切换账号', row: null },
];

/** "/settingUC": the password change, the two articles, the account switch and the log-out. */
export function SettingUC() {
  const [confirming, setConfirming] = useState<string | null>(null);

  const moreLink = (entry: SettingEntry) => {
    // "关于我们" has a route and slides in from the right; "切换账号" has null, so a tap only opens the
    // sheet.
    if (entry.row === null) setConfirming('确定切换账号');
    else void go(entry.row, undefined, { transition: 'inFromRight' });
  };

  const confirm = () => {
    // Null closes the sheet at once; logOut is not awaited, so the sheet does not wait for it.
    setConfirming(null);
    void logOut();
  };

  return (
    <>
      <TopAppBar title="设置" />
      <IonContent className="setting-uc">
        <div className="setting-uc__list">
          {entries.map((entry) => (
            <button key={entry.title} type="button" className="setting-uc__row" onClick={() => moreLink(entry)}>
              <span>{entry.title}</span>
              <span className="setting-uc__next" aria-hidden="true" />
            </button>
          ))}
        </div>
        <button type="button" className="setting-uc__logout" onClick={() => setConfirming('确定退出登录')}>
          退出登录
        </button>
      </IonContent>
      <BottomSheet isOpen={confirming !== null} onClose={() => setConfirming(null)} testId="setting-uc-sheet">
        <button type="button" className="setting-uc__action" onClick={confirm}>
          {confirming}
        </button>
      </BottomSheet>
    </>
  );
}
