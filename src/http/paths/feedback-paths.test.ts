/*
 * Covers reading the feedback list and sending a new text. The reader cases fix the difference
 * between no reply (null) and an empty reply (""). The demo test then writes one entry and reads
 * the list again, so its calls must run in that order under one token.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { feedbackList, readFeedbackList, saveFeedback, saveFeedbackPath } from './feedback-paths';

describe('feedback reader', () => {
  it('keeps the order; a reply that is not text is no reply, an empty one is a reply', () => {
    // Five entries go in and four come out, as null is not a map. The number 4 is not turned into
    // text: it counts as no reply, just as content of the wrong type becomes "".
    expect(
      readFeedbackList({
        list: [
          { FeedbackContent: '一', ProcessingResults: '好的' },
          { FeedbackContent: '二', ProcessingResults: null },
          { FeedbackContent: '三', ProcessingResults: '' },
          { FeedbackContent: { a: 1 }, ProcessingResults: 4 },
          null,
        ],
      }),
    ).toEqual([
      { FeedbackContent: '一', ProcessingResults: '好的' },
      { FeedbackContent: '二', ProcessingResults: null },
      { FeedbackContent: '三', ProcessingResults: '' },
      { FeedbackContent: '', ProcessingResults: null },
    ]);
  });

  // A map without a usable list reads as empty, while null and a bare array are no answer at all
  // and read as null.
  it.each<[unknown, unknown]>([
    [{ list: 'x' }, []],
    [{}, []],
    [null, null],
    [[], null],
  ])('%j reads as %j', (answer, read) => {
    expect(readFeedbackList(answer)).toEqual(read);
  });
});

describe('feedback against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('a sent text, spaces only too, comes first in the list with no reply', async () => {
    const token = freshToken('feedback');
    await Prefs.setString(PrefKeys.token, token);
    // Taken before the save, so the later comparison holds whatever entries the service already
    // has for this token.
    const before = await feedbackList();
    // The spaces must arrive untrimmed. True only means that the request gave something other than
    // null.
    expect(await saveFeedback('   ')).toBe(true);
    expect(await feedbackList()).toEqual([{ FeedbackContent: '   ', ProcessingResults: null }, ...(before ?? [])]);
    // Exactly one request is expected under this token, which also shows that the text was sent
    // once.
    expect((await demoControl(url).requests(saveFeedbackPath, token)).map((r) => r.body)).toEqual([
      { FeedbackContent: '   ', Terminal: 'app' },
    ]);
  });
});
