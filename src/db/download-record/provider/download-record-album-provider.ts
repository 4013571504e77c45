import type { ContextName } from '../../../platform/context';
import type { Row } from '../../driver/sql-driver';
import { BaseDbProvider, createTableText } from '../../util/base-db-provider';
import { DownloadRecordAlbum } from '../model/download-record-album';

// One row per album with downloaded chapters; the row's id is the album id, which its records carry.
export class DownloadRecordAlbumDbProvider extends BaseDbProvider {
  private readonly name = 'download_record_album';
  private readonly columnId = 'id';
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

  /** Every row, in ascending album id; an empty list when there is none. */
  async findAll(): Promise<DownloadRecordAlbum[]> {
    const rows = await this.selectMapList();
    return rows.map(DownloadRecordAlbum.fromJson);
  }

  /** Deletes the album's row (not its download records); yields the rows deleted. */
  async deleteDownloadRecordAlbum(id: number | undefined): Promise<number> {
    const db = await this.getDataBase();
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [id ?? null]);
  }

  /** Yields the album id when the row is new, 1 when it replaced a row. */
  async saveOrUpdateListenHistory(record: DownloadRecordAlbum): Promise<number> {
    const found = await this.findById(record.id);
    if (!found)
      return this.insertElseUpdate(
        () => this.insert(record),
        () => this.update(record),
      );
    return this.update(record);
  }

  async update(record: DownloadRecordAlbum): Promise<number> {
    const db = await this.getDataBase();
    return db.update(this.name, record.toJson(), `${this.columnId} = ?`, [record.id ?? null]);
  }

  async insert(record: DownloadRecordAlbum): Promise<number> {
    const db = await this.getDataBase();
    return db.insert(this.name, record.toJson());
  }

  async findById(id: number | undefined): Promise<DownloadRecordAlbum | undefined> {
    const rows = await this.selectListenHistory(id);
    return rows?.length ? DownloadRecordAlbum.fromJson(rows[0]) : undefined;
  }

  async selectMapList(): Promise<Row[]> {
    const db = await this.getDataBase();
    return db.query(this.name);
  }

  async selectListenHistory(id: number | undefined): Promise<Row[]> {
    const db = await this.getDataBase();
    return db.rawQuery(`select * from ${this.name} where ${this.columnId} = ?`, [id ?? null]);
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

  tableName(): string {
    return this.name;
  }
}
