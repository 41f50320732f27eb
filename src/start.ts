// The start page's first script: it needs nothing of the app. It starts the SQL engine's
// worker, whose engine is then getting ready while the app's own code loads and runs. On a
// phone the system's SQLite serves instead, and no worker is started. A browser tab that finds
// the app running in another tab starts no engine: the local database is that tab's.
import { insidePhoneShell } from './platform/phone_shell';
import { claimAppLock } from './platform/web/app_lock';
import { startSqlWorker } from './platform/web/sql_worker_start';

if (!insidePhoneShell())
  void claimAppLock().then((mine) => {
    if (mine) startSqlWorker();
  });
