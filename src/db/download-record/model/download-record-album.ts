/*
 * Carries an album's download data between a database row and an object. fromJson reads the
 * columns by name and toJson writes the same nine names back, so a new field has to be added to
 * both and to the provider's table text.
 */
import type { Row } from '@/db/driver/sql-driver';
import { orNull, readDate, readInt, readText, writeDate } from '@/db/util/row-values';

/** One album with downloaded chapters; the id is the album id. */
export interface DownloadRecordAlbumFields {
  id?: number;
  album?: string;
  author?: string;
  speaker?: string;
  artUri?: string;
  desc?: string;
  uploadQty?: number;
  size?: number;
  downloadTime?: Date;
}

export class DownloadRecordAlbum implements DownloadRecordAlbumFields {
  id?: number;
  album?: string;
  author?: string;
  speaker?: string;
  artUri?: string;
  desc?: string;
  uploadQty?: number;
  size?: number;
  downloadTime?: Date;

  constructor(fields: DownloadRecordAlbumFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * The provider hands this to map as a bare function, so it must not use this.
   */
  static fromJson(map: Row): DownloadRecordAlbum {
    return new DownloadRecordAlbum({
      id: readInt(map, 'id'),
      album: readText(map, 'album'),
      author: readText(map, 'author'),
      speaker: readText(map, 'speaker'),
      artUri: readText(map, 'artUri'),
      desc: readText(map, 'desc'),
      uploadQty: readInt(map, 'uploadQty'),
      size: readInt(map, 'size'),
      downloadTime: readDate(map, 'downloadTime'),
    });
  }

  /**
   * Lists every column even when its field is unset, so an upsert of this row replaces the old
   * values instead of merging with them.
   */
  toJson(): Row {
    return {
      id: orNull(this.id),
      album: orNull(this.album),
      author: orNull(this.author),
      speaker: orNull(this.speaker),
      artUri: orNull(this.artUri),
      desc: orNull(this.desc),
      uploadQty: orNull(this.uploadQty),
      size: orNull(this.size),
      downloadTime: writeDate(this.downloadTime),
    };
  }
}
