// `TEST_CLOCK=2027-01-02T23:50 npm test` runs the tests as if the clock said so, then moving on at
// its own pace: the club server's demo data in the test process, and (through the browser-test
// harness) the app's pages. The demo data follows the weekday's timetable and the hour, so a test
// can pass on one day and fail on another: this is how to try the other days. The browser's own
// file times stay real, so keep the date less than twelve days ahead (the demo's section pictures
// date from twelve days back): further on, a downloaded picture looks older than the server's
// date for it and is fetched again at every visit.
import { beforeAll, vi } from 'vitest';

beforeAll(() => {
  const at = process.env.TEST_CLOCK;
  if (!at) return;
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) throw new Error(`TEST_CLOCK is no date: ${at}`);
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(when);
});
