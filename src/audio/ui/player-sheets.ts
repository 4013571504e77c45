// The player screens' sheets and dialogs, which draw nothing until a tap opens them. Their route
// loads them a task ahead of the screen: as one script with the screen's own, the two were one long
// evaluation.
export { PlayerChapterSheet } from './player-chapter-sheet';
export { SpeedDialog } from './speed-sheet';
export { TimerSheet } from './timer-sheet';
