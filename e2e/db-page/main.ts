// A bare page that hands the browser's SQL engine, and the app's database over it, to the
// browser tests, which drive them through page.evaluate: the app itself offers no way to run
// SQL from outside.
import { setPlatform } from '../../src/platform/index';
import { runSuites } from '../../src/platform/contracts/check';
import { sqlEngineContract } from '../../src/platform/sql_contract';
import { createWebPlatform } from '../../src/platform/web/index';
import { QuorvantaDatabase } from '../../src/modules/quorvanta_database';
import { QuorvantaHooks } from '../../src/modules/quorvanta_hooks';

const platform = createWebPlatform();
setPlatform(platform);
QuorvantaDatabase.setContext({ language: 'es-ES', centerId: 0, centralized: false });
// Raised schema changes, as the hook would hand them to a handler once the app has started.
const updates: unknown[][] = [];
const runHook = QuorvantaHooks.runHook.bind(QuorvantaHooks);
QuorvantaHooks.runHook = (name, ...args) => {
  if (name === 'hookUpdatedBd') updates.push(args);
  return runHook(name, ...args);
};

Object.assign(window, {
  sqlEngine: platform.sql,
  appDatabase: QuorvantaDatabase,
  schemaUpdates: updates,
  runSqlContract: () => runSuites([sqlEngineContract(() => platform.sql, 'contract')]),
});
document.documentElement.dataset.ready = 'yes';
