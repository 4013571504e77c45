/*
 * Holds one listening-history record in memory and converts it to and from a database row.
 * `fromJson` reads each column by name into a fields object for the constructor, and `toJson`
 * writes the same twelve columns back. A field that is unset here stands for a NULL column.
 */
import type { Row } from '@/db/driver/sql-driver';
import { orNull, readDate, readInt, readReal, readText, writeDate } from '@/db/util/row-values';

/** One listened album: the chapter last started in it, how far in, and what the mini player shows. */
export interface ListenHistoryFields {
  id?: number;
  chapterId?: number;
  cover?: string;
  chapterName?: string;
  duration?: number;
  currentDuration?: number;
  desc?: string;
  author?: string;
  speaker?: string;
  entryDate?: Date;
  updateDate?: Date;
  playProgress?: number;
}

export class ListenHistory implements ListenHistoryFields {
  id?: number;
  chapterId?: number;
  cover?: string;
  chapterName?: string;
  duration?: number;
  currentDuration?: number;
  desc?: string;
  author?: string;
  speaker?: string;
  entryDate?: Date;
  updateDate?: Date;
  playProgress?: number;

  constructor(fields: ListenHistoryFields = {}) {
    // Copies references, so the `Date` objects stay shared with the caller. A key passed as
    // undefined overwrites too, which is how a field is left unset on purpose.
    Object.assign(this, fields);
  }

  static fromJson(map: Row): ListenHistory {
    return new ListenHistory({
      id: readInt(map, 'id'),
      chapterId: readInt(map, 'chapterId'),
      cover: readText(map, 'cover'),
      chapterName: readText(map, 'chapterName'),
      duration: readInt(map, 'duration'),
      currentDuration: readInt(map, 'currentDuration'),
      desc: readText(map, 'desc'),
      author: readText(map, 'author'),
      speaker: readText(map, 'speaker'),
      entryDate: readDate(map, 'entryDate'),
      updateDate: readDate(map, 'updateDate'),
      playProgress: readReal(map, 'playProgress'),
    });
  }

  /**
   * Writes out every column, unset ones included, so saving this row over an old one also clears
   * the columns that have no value here.
   */
  toJson(): Row {
    return {
      id: orNull(this.id),
      chapterId: orNull(this.chapterId),
      cover: orNull(this.cover),
      chapterName: orNull(this.chapterName),
      duration: orNull(this.duration),
      currentDuration: orNull(this.currentDuration),
      desc: orNull(this.desc),
      author: orNull(this.author),
      speaker: orNull(this.speaker),
      entryDate: writeDate(this.entryDate),
      updateDate: writeDate(this.updateDate),
      playProgress: orNull(this.playProgress),
    };
  }
}
