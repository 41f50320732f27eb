// `UNIT_CLOCK=2027-01-02T23:50 npx vitest run` runs the unit tests as if the clock said so, then
// moving on at its own pace. The demo data follows the weekday's timetable and the hour, so a
// test can pass on one day and fail on another: this is how to try the other days.
import { beforeAll, vi } from 'vitest';

beforeAll(() => {
  const at = process.env.UNIT_CLOCK;
  if (!at) return;
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) throw new Error(`UNIT_CLOCK is no date: ${at}`);
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(when);
});
