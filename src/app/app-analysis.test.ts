/*
 * Checks which page starts and ends AppAnalysis reports for a sequence of route changes and sheet
 * steps. Each table row gives the steps and the expected reports; run plays the steps on a new
 * AppAnalysis while a double stands in for the analytics platform, then returns what the double
 * recorded. The last case puts in an SDK that fails instead, to show that its failures stay inside
 * the class.
 */
import { describe, expect, it } from 'vitest';
import { analytics } from '@/platform/analytics';
import { installStartUpDoubles } from '@/testing/platform-doubles';
import { AppAnalysis } from './app-analysis';

/**
 * Two entries make a route change, the name being that of the route on top afterwards, so a pop
 * carries the uncovered route; one entry makes a sheet step. run tells the two apart by length.
 */
type Step = readonly ['push' | 'pop' | 'replace', string | null] | readonly ['sheet' | 'close' | 'gone'];

function run(steps: Step[]): string[] {
  const doubles = installStartUpDoubles();
  const restore = analytics.use(doubles.Analytics);
  try {
    const analysis = new AppAnalysis();
    let open = 0;
    for (const step of steps) {
      if (step.length === 2) {
        analysis.didChangeRoute({ action: step[0], name: step[1] });
        continue;
      }
      // what is shown after the step: one more, one fewer, or none left
      open = step[0] === 'sheet' ? open + 1 : step[0] === 'close' ? Math.max(0, open - 1) : 0;
      // didChangeOverlays takes the number still open, not the change: sheet, sheet, close, close
      // passes 1, 2, 1, 0, and only the first 1 and the 0 cause a report.
      analysis.didChangeOverlays(open);
    }
    return doubles.pages;
  } finally {
    // Runs after a failing step too, so that the double does not stay in place for the next case.
    restore();
  }
}

describe('page reports', () => {
  it.each<[string, Step[], string[]]>([
    ['the first route starts', [['push', '/']], ['start /']],
    [
      'a push ends the route below',
      [
        ['push', '/'],
        ['push', '/a?id=1'],
      ],
      ['start /', 'end /', 'start /a?id=1'],
    ],
    [
      'a pop ends the popped route and starts the uncovered one',
      [
        ['push', '/'],
        ['push', '/a'],
        ['pop', '/'],
      ],
      ['start /', 'end /', 'start /a', 'end /a', 'start /'],
    ],
    [
      'a replacement ends the old route',
      [
        ['push', '/a'],
        ['replace', '/b'],
      ],
      ['start /a', 'end /a', 'start /b'],
    ],
    [
      'a direct push ends the route below and is not reported',
      [
        ['push', '/'],
        ['replace', null],
      ],
      ['start /', 'end /'],
    ],
    [
      'a page over an unnamed route ends nothing below and starts nothing when it closes',
      [
        ['replace', null],
        ['push', '/a'],
        ['pop', null],
      ],
      ['start /a', 'end /a'],
    ],
    [
      'a sheet ends the page below and its closing starts it again',
      [['push', '/a'], ['sheet'], ['close']],
      ['start /a', 'end /a', 'start /a'],
    ],
    [
      'a dialog over a sheet reports nothing more',
      [['push', '/a'], ['sheet'], ['sheet'], ['close'], ['close']],
      ['start /a', 'end /a', 'start /a'],
    ],
    ['a sheet over an unnamed route reports nothing', [['replace', null], ['sheet'], ['close']], []],
    [
      'a page opened from a sheet does not end the covered page twice',
      [['push', '/a'], ['sheet'], ['push', '/b'], ['close'], ['pop', '/a']],
      ['start /a', 'end /a', 'start /b', 'end /b', 'start /a'],
    ],
    ['a closing without an opening reports nothing', [['push', '/a'], ['close']], ['start /a']],
    [
      'a sheet that went with its page is forgotten: the next sheet ends the page below again',
      [['push', '/a'], ['sheet'], ['push', '/b'], ['gone'], ['sheet'], ['close']],
      ['start /a', 'end /a', 'start /b', 'end /b', 'start /b'],
    ],
  ])('%s', (_name, steps, reports) => {
    expect(run(steps)).toEqual(reports);
  });

  it('keeps going when the SDK fails, at once or later', () => {
    const restore = analytics.use({
      init: () => Promise.reject(new Error('no sdk')),
      onPageStart: () => {
        throw new Error('no sdk');
      },
      // Reached by the second route change, which ends '/'. A rejection left uncaught would slip
      // past the toThrow check below, but Vitest fails the run on unhandled ones.
      onPageEnd: () => Promise.reject(new Error('no sdk')),
    });
    try {
      const analysis = new AppAnalysis();
      expect(() => {
        analysis.didChangeRoute({ action: 'push', name: '/' });
        analysis.didChangeRoute({ action: 'push', name: '/a' });
      }).not.toThrow();
    } finally {
      restore();
    }
  });
});
