/*
 * Runs one complete play detail answer through readPlayDetail and then through the three builders
 * that consume it. The view flattens ten of their fields into one object, and shapes names the
 * kind each must have.
 */
import { describe, it } from 'vitest';
import { chapterItem, listenRecord, tipItem } from '@/audio/model/media-items';
import { expectTotal } from '@/testing/answer-shapes';
import { readPlayDetail } from './play-detail-api';

// The play detail as the builders read it, held to answers of the wrong shape (see answer-shapes):
// a detail without an album or a chapter is no detail, and what the items take from one keeps its shape.

const stored = (path: string) => JSON.stringify({ storeFilePath: path, duration: 300, length: 2_400_044 });
const refs = { imageUrl: (r: string) => (typeof r === 'string' ? `http://h/${r.length}` : ''), duration: () => 300 };

describe('play detail', () => {
  it('every field of every wrong kind', () => {
    expectTotal({
      name: 'play detail',
      // Built anew on each call, because readPlayDetail repairs the answer in place: it blanks
      // texts and deletes unusable neighbour ids.
      answer: () => ({
        IsCanListen: 1,
        TipAudio: 'http://h/oss/audio/tip/3.wav',
        TipMsg: '试听结束',
        TipAudioDuration: 12,
        Album: {
          ID: 3,
          AlbumName: '晨读小品',
          Speaker: '顾老师',
          Cover: stored('covers/3.png'),
          Slogan: '每天一篇',
          Author: '顾',
        },
        AlbumChapter: {
          ID: 300002,
          ChapterName: '晨读小品 第2集',
          Audio: stored('audio/3/2.mp3'),
          NextID: 300003,
          LastID: 300001,
          ChapterNo: 2,
        },
      }),
      read: readPlayDetail,
      view: (r) => {
        const detail = r as ReturnType<typeof readPlayDetail>;
        // A null detail has nothing to build from, so the view is empty instead of throwing in
        // chapterItem.
        if (!detail) return {};
        const item = chapterItem(detail, 0, refs);
        const tip = tipItem(detail, refs);
        // The fixed date keeps the record repeatable; neither date is in the view.
        const record = listenRecord(detail, detail.AlbumChapter.ChapterName, 0, refs, new Date(0));
        return {
          title: item.title,
          album: item.album,
          artist: item.artist,
          tipAlbum: tip.album,
          tipDuration: tip.duration,
          albumID: item.extras?.albumID,
          currentID: item.extras?.currentID,
          cover: record.cover,
          desc: record.desc,
          author: record.author,
        };
      },
      shapes: {
        title: 'text',
        album: 'text',
        artist: 'text',
        tipAlbum: 'text',
        tipDuration: 'number',
        albumID: 'number',
        currentID: 'number',
        cover: 'text',
        desc: 'text',
        author: 'text',
      },
    });
  });
});
