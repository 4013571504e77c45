// The listening record of an album as the builders and the audio task write it; the table's own
// model maps it to its columns.
export interface ListenRecord {
  id: number;
  chapterId: number;
  cover: string;
  chapterName: string;
  /** Whole seconds. */
  duration: number;
  /** Whole seconds. */
  currentDuration: number;
  desc: string;
  author: string;
  speaker: string;
  entryDate: Date;
  updateDate: Date;
  playProgress: number;
}
