import { DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import type { Row, SqlValue } from '@/db/driver/sql-driver';
import { createTableText, RecordDbProvider } from '@/db/util/base-db-provider';
import { writeDate } from '@/db/util/row-values';
import type { ContextName } from '@/platform/context';

// One row per chapter whose download the listener asked for; the row's id is the chapter id.
export class DownloadRecordDbProvider extends RecordDbProvider<DownloadRecord> {
  protected readonly name = 'download_record';
  protected readonly columnId = 'id';
  private readonly columnAlbumId = 'albumId';
  private readonly columnAudioUrl = 'audioUrl';
  private readonly columnTitle = 'title';
  private readonly columnArtist = 'artist';
  private readonly columnDuration = 'duration';
  private readonly columnSize = 'size';
  private readonly columnArtUri = 'artUri';
  private readonly columnChapterNo = 'chapterNo';
  private readonly columnDownloadTime = 'downloadTime';
  private readonly columnDownloadStatus = 'downloadStatus';
  private readonly columnTaskId = 'taskId';

  constructor(context: ContextName = 'ui') {
    super(context);
    this.isTableExits = false;
  }

  protected fromRow(row: Row): DownloadRecord {
    return DownloadRecord.fromJson(row);
  }

  /** The album's records, highest chapter number first; none when it has no record. */
  async findByAblbumId(albumId: number | undefined): Promise<DownloadRecord[] | undefined> {
    const db = await this.getDataBase();
    const rows = await db.query(this.name, {
      where: `${this.columnAlbumId} = ? `,
      whereArgs: [albumId ?? null],
      orderBy: `${this.columnChapterNo} DESC`,
    });
    return rows.length ? rows.map(DownloadRecord.fromJson) : undefined;
  }

  /** The album's records in one status, highest chapter number first; none when none matches. */
  async findByAblbumIdAndDownloadStatus(
    albumId: number | undefined,
    downloadStatus: string | undefined,
  ): Promise<DownloadRecord[] | undefined> {
    const db = await this.getDataBase();
    const rows = await db.query(this.name, {
      where: `${this.columnAlbumId} = ? and ${this.columnDownloadStatus} = ? `,
      whereArgs: [albumId ?? null, downloadStatus ?? null],
      orderBy: `${this.columnChapterNo} DESC`,
    });
    return rows.length ? rows.map(DownloadRecord.fromJson) : undefined;
  }

  /**
   * The album's record with the nearest chapter number strictly below (offset -1) or above (any other
   * offset) `chapterNo`, whatever its status; none when there is none.
   */
  findNextAlbum(
    offset: number,
    albumId: number | undefined,
    chapterNo: number | undefined,
  ): Promise<DownloadRecord | undefined> {
    return this.findNeighbour(offset, albumId, chapterNo);
  }

  /** Like `findNextAlbum`, but only among finished downloads, so playback never lands on a partial file. */
  findNextFinishedAlbum(
    offset: number,
    albumId: number | undefined,
    chapterNo: number | undefined,
  ): Promise<DownloadRecord | undefined> {
    return this.findNeighbour(offset, albumId, chapterNo, DownloadStatus.finish);
  }

  private async findNeighbour(
    offset: number,
    albumId: number | undefined,
    chapterNo: number | undefined,
    status?: string,
  ): Promise<DownloadRecord | undefined> {
    const db = await this.getDataBase();
    const before = offset === -1;
    let where = `${this.columnChapterNo} ${before ? '<' : '>'} ? and ${this.columnAlbumId} = ?`;
    const whereArgs: SqlValue[] = [chapterNo ?? null, albumId ?? null];
    if (status !== undefined) {
      where += ` and ${this.columnDownloadStatus} = ?`;
      whereArgs.push(status);
    }
    const rows = await db.query(this.name, {
      where,
      whereArgs,
      orderBy: `${this.columnChapterNo} ${before ? 'DESC' : 'asc'}`,
      limit: 1,
    });
    return rows.length ? DownloadRecord.fromJson(rows[0]) : undefined;
  }

  /**
   * Marks the chapter's record finished at `time`, in one statement, when it is still the record of
   * `taskId` and not finished yet; yields whether it did.
   */
  async markFinished(id: number, taskId: string, time: Date): Promise<boolean> {
    const db = await this.getDataBase();
    const changed = await db.update(
      this.name,
      { [this.columnDownloadStatus]: DownloadStatus.finish, [this.columnDownloadTime]: writeDate(time) },
      `${this.columnId} = ? and ${this.columnTaskId} = ? and ${this.columnDownloadStatus} is not ?`,
      [id, taskId, DownloadStatus.finish],
    );
    return changed > 0;
  }

  /** Deletes the chapter's record (not its file, not the album row); yields the rows deleted. */
  async deleteListenHistory(id: number | undefined): Promise<number> {
    return this.deleteById(id);
  }

  createTableString(): string {
    return createTableText(this.name, [
      [this.columnId, 'integer primary key'],
      [this.columnAlbumId, 'integer'],
      [this.columnAudioUrl, 'text'],
      [this.columnTitle, 'text'],
      [this.columnArtist, 'text'],
      [this.columnDuration, 'integer'],
      [this.columnSize, 'integer'],
      [this.columnArtUri, 'text'],
      [this.columnChapterNo, 'integer'],
      [this.columnDownloadTime, 'NUMERIC'],
      [this.columnDownloadStatus, 'text'],
      [this.columnTaskId, 'text'],
    ]);
  }
}
