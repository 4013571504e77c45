/*
 * Checks how a route and its page share one play request for a chapter. getChapterAudio is mocked,
 * so the count of its calls stands for the requests sent. The module under test keeps a waiting
 * opening between calls, and it outlives a test, so the cases build on states that a leftover
 * opening cannot satisfy by accident or take it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiBloc, rootFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import { getChapterAudio } from './play-list';
import { chapterOpened, openChapter, openChapterAtStart, openingChapter } from './player-opening';

// Vitest hoists this above the imports, so player-opening gets the mock too. The resolved true is
// what chapterOpened later hands on.
vi.mock('./play-list', () => ({ getChapterAudio: vi.fn(() => Promise.resolve(true)) }));
const sent = vi.mocked(getChapterAudio);

describe('the chapter a player query opens on', () => {
  it.each([
    [
      { chapterID: '12', seekNum: '30' },
      { id: 12, seek: 30 },
    ],
    [{ chapterID: '12' }, { id: 12, seek: 0 }],
    [
      { chapterID: '12', seekNum: 'x' },
      { id: 12, seek: 0 },
    ],
    [{ chapterID: '1e3' }, null],
    [{ chapterID: '' }, null],
    [{}, null],
  ])('%o opens %o', (query, chapter) => {
    expect(openingChapter(query)).toEqual(chapter);
  });
});

describe('the play request of the route and of its page', () => {
  const bloc = new FakeApiBloc();
  // Clears the recorded calls but keeps the resolved value; the waiting opening is untouched.
  beforeEach(() => sent.mockClear());

  it('is sent once: the page takes the one its route sent, and a later page sends its own', async () => {
    openChapter(bloc, 5, 10);
    expect(sent).toHaveBeenCalledTimes(1);
    await expect(chapterOpened(bloc, 5, 10)).resolves.toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);
    // The first take emptied the slot, so the same chapter now needs a request of its own.
    await chapterOpened(bloc, 5, 10);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another chapter', 6, 10, bloc],
    ['another position', 5, 0, bloc],
    ['another processor', 5, 10, new FakeApiBloc()],
  ])('is sent again for %s', async (_, id, seek, other) => {
    // Leaves (bloc, 5, 10) waiting. Each case differs from it in one of the three compared fields,
    // which is enough to refuse it.
    openChapter(bloc, 5, 10);
    await chapterOpened(other, id, seek);
    expect(sent).toHaveBeenCalledTimes(2);
    expect(sent.mock.calls[1]).toEqual([{ bloc: other }, id, seek]);
  });
});

describe('the play request of a start on a chapter', () => {
  const root = rootFakeApiBloc();
  beforeEach(async () => {
    // whatever an earlier case left waiting is taken
    await chapterOpened(root, 5, 10);
    sent.mockClear();
  });

  it.each([
    ['the first script first', () => openChapterAtStart(5, 10), () => openChapter(root, 5, 10)],
    ['the route first', () => openChapter(root, 5, 10), () => openChapterAtStart(5, 10)],
  ])('is sent once, %s, and the page takes it', async (_, first, second) => {
    first();
    second();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]).toEqual([{ bloc: root }, 5, 10]);
    await expect(chapterOpened(root, 5, 10)).resolves.toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('leaves the route opening on the same chapter later to send its own', () => {
    openChapterAtStart(5, 10);
    openChapter(root, 5, 10);
    // The call before used up the atStart mark, so this one sends: one request from the start, one
    // from here.
    openChapter(root, 5, 10);
    expect(sent).toHaveBeenCalledTimes(2);
  });
});
