/*
 * Runs the user agent parser over a table of strings, each paired with a touch-point count and the
 * exact facts expected. The rows cover the parser's branches in turn: Android, iPhone, a Mac
 * string with a touch screen, and the fallback for everything else.
 */
import { describe, expect, it } from 'vitest';
import { readUserAgent } from './device';

describe('readUserAgent', () => {
  // The rows pin the special cases: model "K" becomes "Android", a "Build/..." tail is cut off,
  // underscores in a version become dots, and a Mac string with 5 touch points counts as an iPad.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      0,
      { platform: 'android', model: 'Pixel 8', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      0,
      { platform: 'android', model: 'Android', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36',
      0,
      { platform: 'android', model: 'SM-G960F', osVersion: '9' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      5,
      { platform: 'ios', model: 'iPhone', osVersion: '17.2.1' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      5,
      { platform: 'ios', model: 'iPad', osVersion: '10.15.7' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      0,
      { platform: 'other', model: 'X11', osVersion: '' },
    ],
  ])('%s', (ua, touchPoints, expected) => {
    expect(readUserAgent(ua, touchPoints)).toEqual(expected);
  });
});
