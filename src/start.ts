// The start page's first script: it needs nothing of the app. It starts the SQL engine's
// worker, whose engine is then getting ready while the app's own code loads and runs.
import { startSqlWorker } from './platform/web/sql_worker_start';

startSqlWorker();
