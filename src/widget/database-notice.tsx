import { useStore } from '@/app/store';
import { type DatabaseState, databaseState } from '@/db/util/database-state';
import './database-notice.css';

export const databaseNoticeTexts: Partial<Record<DatabaseState, string>> = {
  held: '本地记录正在另一个页面中使用，请关闭其他页面后刷新本页。',
  failed: '本地记录暂时无法打开，请稍后重试。',
};

/** A banner over the app while the local database cannot be used; nothing stored is touched meanwhile. */
export function DatabaseNotice() {
  const state = useStore(databaseState);
  const text = databaseNoticeTexts[state];
  if (!text) return null;
  return (
    <div className="database-notice" role="alert">
      {text}
    </div>
  );
}
