/*
 * Holds one chapter's download state and converts it to and from its database row. The status and
 * task id tie a record to a running download: the provider marks it finished only while both still
 * fit.
 */
import type { Row } from '@/db/driver/sql-driver';
import { orNull, readDate, readInt, readText, writeDate } from '@/db/util/row-values';

/** The two texts the system writes into `downloadStatus`. */
export const DownloadStatus = {
  inProgress: 'in_progress',
  finish: 'finish',
} as const;

/** One chapter that the listener asked to download; the id is the chapter id. */
export interface DownloadRecordFields {
  id?: number;
  albumId?: number;
  audioUrl?: string;
  title?: string;
  artist?: string;
  duration?: number;
  size?: number;
  artUri?: string;
  /**
   * Orders an album's records and decides which chapter is next or previous.
   */
  chapterNo?: number;
  downloadTime?: Date;
  downloadStatus?: string;
  /**
   * Compared when a download is marked finished, so a report from a task that has since been
   * replaced changes nothing.
   */
  taskId?: string;
}

export class DownloadRecord implements DownloadRecordFields {
  id?: number;
  albumId?: number;
  audioUrl?: string;
  title?: string;
  artist?: string;
  duration?: number;
  size?: number;
  artUri?: string;
  chapterNo?: number;
  downloadTime?: Date;
  downloadStatus?: string;
  taskId?: string;

  constructor(fields: DownloadRecordFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Passed to map unbound by the provider, so it must stay independent of this.
   */
  static fromJson(map: Row): DownloadRecord {
    return new DownloadRecord({
      id: readInt(map, 'id'),
      albumId: readInt(map, 'albumId'),
      audioUrl: readText(map, 'audioUrl'),
      title: readText(map, 'title'),
      artist: readText(map, 'artist'),
      duration: readInt(map, 'duration'),
      size: readInt(map, 'size'),
      artUri: readText(map, 'artUri'),
      chapterNo: readInt(map, 'chapterNo'),
      downloadTime: readDate(map, 'downloadTime'),
      downloadStatus: readText(map, 'downloadStatus'),
      taskId: readText(map, 'taskId'),
    });
  }

  /**
   * Unset fields are written too, so upserting a partly filled record also overwrites the stored
   * status and task id.
   */
  toJson(): Row {
    return {
      id: orNull(this.id),
      albumId: orNull(this.albumId),
      audioUrl: orNull(this.audioUrl),
      title: orNull(this.title),
      artist: orNull(this.artist),
      duration: orNull(this.duration),
      size: orNull(this.size),
      artUri: orNull(this.artUri),
      chapterNo: orNull(this.chapterNo),
      downloadTime: writeDate(this.downloadTime),
      downloadStatus: orNull(this.downloadStatus),
      taskId: orNull(this.taskId),
    };
  }
}
