// The self-test: the local SQL facility, a schema made in the test database, and three items sent
// through the offline queue. Whatever happens, the app's own database is used again afterwards.
import { i18n } from '../../lib/i18n';
import { platform } from '../../platform/index';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import type { TestReport } from './components/test_runner';

export const TEST_ITEM_PARAMS = ['params de test :D', 'params de test2 D:', 'params de test3'] as const;

function reason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Runs the steps in order, each after the one before; the test database is left in every case. */
export async function runSelfTest(report: TestReport): Promise<void> {
  report.test('Libreria cargada correctamente', typeof platform().sql?.open === 'function');
  QuorvantaDatabase.test = true;
  try {
    try {
      await QuorvantaDatabase.getDatabase();
      report.test('DB 49 MB Created', true);
    } catch (error) {
      report.test('DB 49 MB Created', false, reason(error));
      return;
    }
    await QuorvantaDatabase.createDatabaseSQL();
    await QuorvantaDatabase.executeSql('DELETE FROM queue_api', []);
    for (const params of TEST_ITEM_PARAMS) await QuorvantaQueueApi.pushToQueue('TEST', params);
    await QuorvantaQueueApi.processQueue();
    const left = await QuorvantaDatabase.executeSql('SELECT COUNT(*) AS n FROM queue_api', []);
    const count = Number(left.rows[0]?.n ?? -1);
    report.test('Cola procesada', count === 0, `${count} left`);
  } catch (error) {
    report.test('Cola procesada', false, reason(error));
  } finally {
    QuorvantaDatabase.test = false;
  }
}

export const SelfTestView: View = {
  pageInit(page: PageRecord) {
    const summary = page.container.querySelector<HTMLElement>('.self-test-summary-area');
    const details = page.container.querySelector<HTMLElement>('.self-test-details-area');
    // The test component and its style sheet are loaded at every visit.
    import('./components/test_runner')
      .then((component) => {
        if (!summary || !details) return;
        return runSelfTest(component.createTestReport(summary, details));
      })
      .catch(() => QuorvantaDebug.log('self-test: not run', 5));
    return generateNavBar(i18n('title_' + page.name), page);
  },
};
