/*
 * Runs the browser's share sheet and badge against stub navigator objects, and checks the answers
 * and the logged warnings. Where a LogCapture is used, it is disposed in a finally block, so a
 * failed expectation does not leave it active for later tests.
 */
import { describe, expect, it } from 'vitest';
import { Level, LogCapture } from './logger';
import { WebBadge } from './badge';
import { WebShare } from './share';

describe('the browser share sheet', () => {
  // A cancel is logged below warning level, so its list stays empty; 'denied' under
  // NotAllowedError counts as a real failure and warns.
  it.each([
    ['shared', () => Promise.resolve(), true, []],
    ['cancelled', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), false, []],
    [
      'failed',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      false,
      ['the share sheet failed'],
    ],
  ] as const)('%s: answers %s and warns %o', async (_what, share, answer, warnings) => {
    const capture = new LogCapture({ level: Level.WARNING });
    const sent: ShareData[] = [];
    const port = new WebShare({
      share: (data?: ShareData) => {
        if (data) sent.push(data);
        return share();
      },
    });
    try {
      expect(await port.share({ text: 'Milk is out', title: 'Milk' })).toBe(answer);
      expect(sent).toEqual([{ text: 'Milk is out', title: 'Milk' }]);
      expect(capture.messages()).toEqual(warnings);
    } finally {
      capture.dispose();
    }
  });

  it('without a share sheet answers false', async () => {
    // The empty object is passed on purpose: without an argument the constructor would take the
    // global navigator.
    expect(await new WebShare({}).share({ text: 'x' })).toBe(false);
  });
});

describe('the browser badge', () => {
  it('a refused clear is logged, not thrown; none to clear is nothing', async () => {
    const capture = new LogCapture({ level: Level.WARNING });
    try {
      await new WebBadge({ clearAppBadge: () => Promise.reject(new Error('not installed')) }).clear();
      // Without clearAppBadge nothing is logged, so the single message comes from the rejected
      // clear above.
      await new WebBadge({}).clear();
      expect(capture.messages()).toEqual(['the badge was not cleared']);
    } finally {
      capture.dispose();
    }
  });
});
