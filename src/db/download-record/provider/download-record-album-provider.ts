import { DownloadRecordAlbum } from '@/db/download-record/model/download-record-album';
import type { Row } from '@/db/driver/sql-driver';
import { createTableText, RecordDbProvider } from '@/db/util/base-db-provider';
import type { ContextName } from '@/platform/context';

// One row per album with downloaded chapters; the row's id is the album id, which its records carry.
export class DownloadRecordAlbumDbProvider extends RecordDbProvider<DownloadRecordAlbum> {
  protected readonly name = 'download_record_album';
  protected readonly columnId = 'id';
  private readonly columnAlbum = 'album';
  private readonly columnAuthor = 'author';
  private readonly columnSpeaker = 'speaker';
  private readonly columnArtUri = 'artUri';
  private readonly columnDesc = 'desc';
  private readonly columnUploadQty = 'uploadQty';
  private readonly columnSize = 'size';
  private readonly columnDownloadTime = 'downloadTime';

  constructor(context: ContextName = 'ui') {
    super(context);
    this.isTableExits = false;
  }

  protected fromRow(row: Row): DownloadRecordAlbum {
    return DownloadRecordAlbum.fromJson(row);
  }

  /** Every row, in ascending album id; an empty list when there is none. */
  async findAll(): Promise<DownloadRecordAlbum[]> {
    const rows = await this.selectMapList();
    return rows.map(DownloadRecordAlbum.fromJson);
  }

  /** Deletes the album's row (not its download records); yields the rows deleted. */
  async deleteDownloadRecordAlbum(id: number | undefined): Promise<number> {
    return this.deleteById(id);
  }

  async selectMapList(): Promise<Row[]> {
    const db = await this.getDataBase();
    return db.query(this.name);
  }

  createTableString(): string {
    return createTableText(this.name, [
      [this.columnId, 'integer primary key'],
      [this.columnAlbum, 'text'],
      [this.columnAuthor, 'text'],
      [this.columnSpeaker, 'text'],
      [this.columnArtUri, 'text'],
      [this.columnDesc, 'text'],
      [this.columnUploadQty, 'integer'],
      [this.columnSize, 'integer'],
      [this.columnDownloadTime, 'NUMERIC'],
    ]);
  }
}
