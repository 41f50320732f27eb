// The start page's first script: it needs nothing of the app. It starts the SQL engine's
// worker, whose engine is then getting ready while the app's own code loads and runs. On a
// phone the system's SQLite serves instead, and no worker is started. A browser tab that finds
// the app running in another tab never opens the local database: it is that tab's.
import { insidePhoneShell } from './platform/phone_shell';
import { claimAppLock } from './platform/web/app_lock';
import { startSqlWorker } from './platform/web/sql_worker_start';

// Started before the answer on the lock, which comes only once the app's own code has been
// evaluated: the engine loads meanwhile, and opens the store only in the tab that holds the lock.
if (!insidePhoneShell()) startSqlWorker(claimAppLock());
