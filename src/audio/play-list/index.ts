export {
  audioPlays,
  getChapterAudio,
  getLocalChapterAudio,
  hasLocalChapters,
  navigateDelayMs,
  type PlayListContext,
  type PlayListFacade,
  playListDeps,
} from './play-list';
export type { DownloadedChapter, ListenHistoryRecord, PlayListStores } from './play-list-stores';
