/*
 * Runs the self-test against an in-memory platform and checks both what it reports and which
 * database is in use afterwards. Each test starts with a new platform and a reset queue, and a
 * plain array stands in for the page's report areas. One test goes through all the steps with a
 * row already waiting in the app's own queue; the other makes a step fail halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import '../../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import type { TestReport, TestResult } from './components/test_runner';
import { runSelfTest } from './self_test';

function report(): TestReport & { results: TestResult[] } {
  const results: TestResult[] = [];
  // The returned `results` is the same array that `test` pushes to, so a test can read it after
  // the run.
  return { results, test: (name, passed, detail) => void results.push({ name, passed, detail }) };
}

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  resolveAppInitialized();
  QuorvantaQueueApi.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('the self-test', () => {
  it('sends three test items through the queue of the test database, then uses the app database again', async () => {
    // Written while the test flag is off, so it lands in the app's database. The self-test empties
    // `queue_api` before it pushes its items, which would delete this row if it ran in the wrong
    // database.
    await QuorvantaDatabase.executeSql("INSERT INTO queue_api (type, params) VALUES ('TEST', 'the app own')", []);
    const run = report();
    await runSelfTest(run);

    expect(run.results.map((r) => [r.name, r.passed])).toEqual([
      ['Libreria cargada correctamente', true],
      ['DB 49 MB Created', true],
      ['Cola procesada', true],
    ]);
    expect(QuorvantaDatabase.test).toBe(false);
    // The item written before the test is still in the app's own queue, untouched.
    await QuorvantaDatabase.executeSql("INSERT INTO queue_api (type, params) VALUES ('TEST', 'after')", []);
    // Checked after another statement has run, so it covers the database really used and not just
    // the flag.
    expect(QuorvantaDatabase.currentDatabase).not.toBe('test');
    const own = await QuorvantaDatabase.executeSql('SELECT params FROM queue_api ORDER BY rowid', []);
    expect(own.rows.map((r) => r.params)).toEqual(['the app own', 'after']);
  });

  it('leaves the test database when a step fails, and reports the failure', async () => {
    // The rejection value is a bare `false`, not an Error, so the self-test has to make its reason
    // from a value without a message. The database and its schema are already made by then, which
    // leaves the outer catch to report the failure.
    vi.spyOn(QuorvantaQueueApi, 'pushToQueue').mockRejectedValue(false);
    const run = report();
    await runSelfTest(run);
    expect(run.results.at(-1)).toMatchObject({ name: 'Cola procesada', passed: false });
    expect(QuorvantaDatabase.test).toBe(false);
    expect(QuorvantaDatabase.getDatabaseNameSQL()).not.toBe('test');
  });
});
