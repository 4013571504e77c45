import { lazy, Suspense } from 'react';
import { useStore } from '@/app/store';
import { readReward } from '@/http/paths/home-paths';
import { dialogStore } from './activity-dialog-store';

export { claimedText } from './activity-dialog-store';

/** Opens the reward dialog over the page for a pick answer; returns at once. */
export function activityDialog(answer: unknown): void {
  const reward = readReward(answer);
  const id = dialogStore.get().opened + 1;
  dialogStore.set({ opened: id, open: { id, reward, done: false } });
}

// the dialog's script comes with the first reward, not with the home tab
const ActivityDialogView = lazy(() =>
  import('./activity-dialog-view').then((m) => ({ default: m.ActivityDialogView })),
);

/** Draws the reward dialog while one is open; the back key closes it. */
export function ActivityDialogHost() {
  const { opened } = useStore(dialogStore);
  if (opened === 0) return null;
  return (
    <Suspense fallback={null}>
      <ActivityDialogView />
    </Suspense>
  );
}
