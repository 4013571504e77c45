import type { AudioItem } from '../src/audio/model/audio-item';
import type { PlaybackState } from '../src/audio/model/playback-state';
import { AudioServiceEntrypoint } from '../src/audio/service/audio-service-entrypoint';
import { sqlDriver } from '../src/db/driver';
import type { SqlDatabase, SqlDriver } from '../src/db/driver/sql-driver';
import { ListenHistory } from '../src/db/listen-history/model/listen-history';
import { ListenHistoryDbProvider } from '../src/db/listen-history/provider/listen-history-provider';
import { audioElement } from '../src/platform/audio-service/audio-element';

// The page the audio benchmark opens, built for production: the app's own audio service, task
// entry point, task deps and record store (SQLite in its worker, on the profile's file store), with
// a bare audio element beside it. The only thing added is a count of the listening-record writes,
// taken where the providers hand them to the database.

export interface AudioBench {
  ours(kind: 'file' | 'url'): Promise<number>;
  bare(kind: 'file' | 'url'): Promise<number>;
  writesPerMinute(windowMs: number): Promise<number>;
}

declare global {
  interface Window {
    audioBench?: Promise<AudioBench>;
  }
}

const RECORD_TABLE = 'listen_history';
const ALBUM = 1;
const CHAPTER = 101;

/** Passes everything to the app's driver; notes each write of a listening record. */
function countingDriver(inner: SqlDriver, onWrite: () => void): SqlDriver {
  const note = (table: string) => {
    if (table === RECORD_TABLE) onWrite();
  };
  return {
    databasesPath: () => inner.databasesPath(),
    async openDatabase(path, version) {
      const db = await inner.openDatabase(path, version);
      const counted: SqlDatabase = {
        setAside: db.setAside,
        rawQuery: (sql, args) => db.rawQuery(sql, args),
        query: (table, options) => db.query(table, options),
        insert: (table, values) => {
          note(table);
          return db.insert(table, values);
        },
        update: (table, values, where, whereArgs) => {
          note(table);
          return db.update(table, values, where, whereArgs);
        },
        upsert: (table, values, key) => {
          note(table);
          return db.upsert(table, values, key);
        },
        rawDelete: (sql, args) => db.rawDelete(sql, args),
        execute: (sql) => db.execute(sql),
      };
      return counted;
    },
  };
}

/** A mono 8 kHz WAV of a steady tone. */
function wav(seconds: number): Uint8Array<ArrayBuffer> {
  const n = 8000 * seconds;
  const b = new Uint8Array(44 + n);
  const v = new DataView(b.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) b[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + n, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, 'data');
  v.setUint32(40, n, true);
  for (let i = 0; i < n; i++) b[44 + i] = Math.round(128 + 50 * Math.sin((2 * Math.PI * i) / 20));
  return b;
}

const item = (id: string): AudioItem => ({
  id,
  album: 'Bench',
  artist: 'Bench',
  title: 'Bench',
  artUri: '',
  duration: 20_000,
  extras: {
    seekPosition: 0,
    nextID: null,
    previousID: null,
    albumID: ALBUM,
    currentID: CHAPTER,
    currentChapterNo: 1,
  },
});

async function downloadedFile(): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const support = await root.getDirectoryHandle('support', { create: true });
  const download = await support.getDirectoryHandle('Download', { create: true });
  return download.getFileHandle('bench.wav', { create: true });
}

async function setUp(demoUrl: string): Promise<AudioBench> {
  const writes: number[] = [];
  sqlDriver.use(countingDriver(sqlDriver.current, () => writes.push(performance.now())));
  // in a headless browser nothing is heard either way; both elements alike
  audioElement().muted = true;

  const file = await downloadedFile();
  const writable = await file.createWritable();
  await writable.write(wav(20));
  await writable.close();
  const filePath = '/support/Download/bench.wav';
  const url = `${demoUrl}/oss/audio/1/1.wav`;

  const facade = AudioServiceEntrypoint;
  await facade.start();
  await facade.connect();
  let latest: PlaybackState | null = null;
  let waiter: { test: () => boolean; resolve: () => void } | null = null;
  facade.playbackStateStream.subscribe((s) => {
    latest = s;
    if (waiter?.test()) {
      const w = waiter;
      waiter = null;
      w.resolve();
    }
  });
  // resolves on the state message itself, as the bare element's side resolves on its event
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      if (test()) resolve();
      else waiter = { test, resolve };
    });
  const state = (): PlaybackState | null => latest;

  const bare = new Audio();
  bare.muted = true;
  return {
    async ours(kind) {
      await facade.pause();
      // no state yet means nothing has been loaded, so nothing plays
      await until(() => !state()?.playing);
      const t0 = performance.now();
      const playing = until(() => state()?.playing === true && state()?.processingState === 'ready');
      facade.updateQueue([item(kind === 'file' ? filePath : url)]);
      await playing;
      return performance.now() - t0;
    },
    async bare(kind) {
      bare.pause();
      const t0 = performance.now();
      let src = url;
      if (kind === 'file') {
        const blob = await (await downloadedFile()).getFile();
        if (bare.src.startsWith('blob:')) URL.revokeObjectURL(bare.src);
        src = URL.createObjectURL(blob);
      }
      const playing = new Promise((r) => bare.addEventListener('playing', r, { once: true }));
      bare.src = src;
      await bare.play();
      await playing;
      return performance.now() - t0;
    },
    async writesPerMinute(windowMs) {
      // the record the task moves along as the chapter plays
      await new ListenHistoryDbProvider().saveOrUpdateListenHistory(
        new ListenHistory({
          id: ALBUM,
          chapterId: CHAPTER,
          cover: '',
          chapterName: 'Bench',
          duration: 20,
          currentDuration: 0,
          desc: '',
          author: '',
          speaker: '',
          entryDate: new Date(),
          updateDate: new Date(),
          playProgress: 0,
        }),
      );
      await facade.pause();
      const seeded = writes.length;
      facade.updateQueue([item(`${demoUrl}/oss/audio/big/bench.wav`)]);
      await new Promise<void>((resolve) => {
        const tick = () => (writes.length > seeded && state()?.playing ? resolve() : setTimeout(tick, 1));
        tick();
      });
      const start = performance.now();
      const before = writes.length;
      await new Promise((r) => setTimeout(r, windowMs));
      await facade.pause();
      const perMinute = ((writes.length - before) * 60_000) / (performance.now() - start);
      // a write counted but never stored would flatter the figure
      const stored = await new ListenHistoryDbProvider().findById(ALBUM);
      if (!stored?.currentDuration) throw new Error('the listening record kept its start position');
      return perMinute;
    },
  };
}

const demoUrl = new URLSearchParams(location.search).get('demo');
if (demoUrl) window.audioBench = setUp(demoUrl);
