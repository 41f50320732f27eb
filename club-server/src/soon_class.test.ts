// The demo member's class within the cancellation notice exists at every hour of the day.
import { describe, expect, it } from 'vitest';
import { CANCEL_NOTICE_MINUTES, soonClassStart } from './api/booking.ts';

describe('the class within the notice', () => {
  it.each(['08:00', '22:44', '22:50', '23:00', '23:01', '23:29', '23:30', '23:59'])(
    'seeded at %s starts 15 to 60 minutes later and ends by its own midnight',
    (time) => {
      const [h, m] = time.split(':').map(Number);
      const now = new Date(2026, 11, 30, h, m, 30);
      const { date, start } = soonClassStart(now);
      const [y, mo, d] = date.split('-').map(Number);
      // Date counts months from zero, so the parsed month drops by one; start is in minutes after
      // midnight.
      const begins = new Date(y ?? 0, (mo ?? 1) - 1, d, Math.floor(start / 60), start % 60);
      const ahead = (begins.getTime() - now.getTime()) / 60000;
      expect(ahead).toBeGreaterThanOrEqual(15);
      expect(ahead).toBeLessThanOrEqual(CANCEL_NOTICE_MINUTES);
      expect(start % 5).toBe(0);
      // The latest start that fits is 23:15, or 1395. At 23:00:30 that is only 14.5 minutes off,
      // so the class must fall at 00:00 the next day, 59.5 minutes ahead.
      expect(start + 45).toBeLessThanOrEqual(24 * 60);
    },
  );
});
