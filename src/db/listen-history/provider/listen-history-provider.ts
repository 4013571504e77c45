import type { Row } from '@/db/driver/sql-driver';
import { ListenHistory } from '@/db/listen-history/model/listen-history';
import { createTableText, RecordDbProvider } from '@/db/util/base-db-provider';
import type { ContextName } from '@/platform/context';

// One row per album ever started on this device; the row's id is the album id.
export class ListenHistoryDbProvider extends RecordDbProvider<ListenHistory> {
  protected readonly name = 'listen_history';
  protected readonly columnId = 'id';
  private readonly columnChapterId = 'chapterId';
  private readonly columnCover = 'cover';
  private readonly columnChapterName = 'chapterName';
  private readonly columnDuration = 'duration';
  private readonly columnCurrentDuration = 'currentDuration';
  private readonly columnDesc = 'desc';
  private readonly columnAuthor = 'author';
  private readonly columnSpeaker = 'speaker';
  private readonly columnEntryDate = 'entryDate';
  private readonly columnUpdateDate = 'updateDate';
  private readonly columnPlayProgress = 'playProgress';

  constructor(context: ContextName = 'ui') {
    super(context);
    this.isTableExits = false;
  }

  protected fromRow(row: Row): ListenHistory {
    return ListenHistory.fromJson(row);
  }

  createTableString(): string {
    return createTableText(this.name, [
      [this.columnId, 'integer primary key'],
      [this.columnChapterId, 'integer'],
      [this.columnCover, 'text'],
      [this.columnChapterName, 'text'],
      [this.columnDuration, 'integer'],
      [this.columnCurrentDuration, 'integer'],
      [this.columnDesc, 'text'],
      [this.columnAuthor, 'text'],
      [this.columnSpeaker, 'text'],
      [this.columnEntryDate, 'NUMERIC'],
      [this.columnUpdateDate, 'NUMERIC'],
      [this.columnPlayProgress, 'real'],
    ]);
  }

  /** The row with the latest `updateDate`, or none. */
  async findNewest(): Promise<ListenHistory | undefined> {
    const db = await this.getDataBase();
    const rows = await db.query(this.name, { orderBy: `${this.columnUpdateDate} DESC`, limit: 1 });
    return rows.length ? ListenHistory.fromJson(rows[0]) : undefined;
  }

  /**
   * Sets only the listening position of an album's row, in one statement, leaving the chapter, the
   * texts and both dates as they are. Given `chapterId`, it changes the row only while it still holds
   * that chapter, so a chapter start written meanwhile keeps its own position. Yields the rows changed (0 or 1).
   */
  async updateListenPosition(albumId: number, currentDuration: number, chapterId?: number): Promise<number> {
    const db = await this.getDataBase();
    const values: Row = { [this.columnCurrentDuration]: Math.trunc(currentDuration) };
    if (chapterId === undefined) return db.update(this.name, values, `${this.columnId} = ?`, [albumId]);
    return db.update(this.name, values, `${this.columnId} = ? and ${this.columnChapterId} = ?`, [albumId, chapterId]);
  }
}
