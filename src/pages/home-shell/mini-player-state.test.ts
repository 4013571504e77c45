/*
 * Checks miniPlayerView as a table of playback state, current item and last-audio record, each row
 * naming the complete view it must give. The rows show that loaded audio wins over a remembered
 * album, and that the album counts only when nothing is loaded.
 */
import { describe, expect, it } from 'vitest';
import type { LastAudioRecord } from '@/app/last-audio';
import type { AudioItem } from '@/audio/model/audio-item';
import { type AudioProcessingState, initialPlaybackState } from '@/audio/model/playback-state';
import { StoreApi } from '@/constant/store-api';
import { miniPlayerView } from './mini-player-state';

const state = (processingState: AudioProcessingState) => ({ ...initialPlaybackState, processingState });
/**
 * Only artUri reaches the view, so the other fields can stay blank.
 */
const item: AudioItem = {
  id: 'x',
  album: '',
  artist: '',
  title: '',
  artUri: 'http://img/7.png',
  duration: 0,
  extras: {},
};
/**
 * An albumId of 0 is what the view reads as nothing listened.
 */
const nothing: LastAudioRecord = { albumId: 0, chapterId: 0, seek: 0, cover: '' };
const last: LastAudioRecord = { albumId: 7, chapterId: 700003, seek: 95, cover: '{"storeFilePath":"covers/7.png"}' };

describe('the mini player', () => {
  const noAudio = { kind: 'nothing' };
  // The cover's storeFilePath is expected behind the image base address, and the record's seek of
  // 95 comes back as seekNum.
  const lastAlbum = {
    kind: 'last',
    image: `${StoreApi.imageBaseUrl}covers/7.png`,
    query: { albumID: 7, chapterID: 700003, seekNum: 95 },
  };
  const loaded = { kind: 'loaded', image: 'http://img/7.png' };

  // The second row passes an item together with the state 'none': the item alone does not make
  // audio loaded.
  it.each([
    ['no state yet, nothing listened', null, null, nothing, noAudio],
    ['nothing loaded, nothing listened', state('none'), item, nothing, noAudio],
    ['no state yet, an album listened', null, null, last, lastAlbum],
    ['nothing loaded, an album listened', state('none'), null, last, lastAlbum],
    ['playing', state('ready'), item, nothing, loaded],
    ['buffering over a listened album', state('buffering'), item, last, loaded],
    ['completed', state('completed'), item, last, loaded],
    ['stopped', state('stopped'), item, nothing, loaded],
    ['loaded but without a current item', state('ready'), null, nothing, noAudio],
    ['loaded without a current item, an album listened', state('ready'), null, last, lastAlbum],
  ] as const)('%s', (_name, playback, current, record, view) => {
    expect(miniPlayerView(playback, current, record)).toEqual(view);
  });
});
