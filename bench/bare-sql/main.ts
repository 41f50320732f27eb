// The floor of a start that keeps its data on the device: the bare Framework7 app, which first
// opens the SQLite engine on OPFS in its worker and reads one row, then shows its one page.
import { createFramework } from '../../src/quorvanta_app/framework.ts';
import { createWebSqlEngine } from '../../src/platform/web/sql.ts';

async function readOneRow(): Promise<string> {
  const db = await createWebSqlEngine().open('bench_floor');
  await db.execute('CREATE TABLE IF NOT EXISTS floor (k text PRIMARY KEY, v text)');
  let row = (await db.execute('SELECT v FROM floor LIMIT 1')).rows[0];
  if (!row) {
    // Only the first start after install writes it; every later start only reads.
    await db.execute('INSERT INTO floor (k, v) VALUES (?, ?)', ['first', 'First page']);
    row = (await db.execute('SELECT v FROM floor LIMIT 1')).rows[0];
  }
  return String(row?.v ?? '');
}

// Started first, so that the engine's worker starts while the framework sets itself up.
const row = readOneRow();

const app = createFramework({
  name: 'Bare',
  // The look the app takes in a browser.
  theme: 'ios',
  routes: [
    {
      path: '/pages/index.html',
      content:
        '<div class="page" data-name="index"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Bare</div></div></div><div class="page-content"><div class="block" id="row"></div></div></div>',
    },
  ],
});
app.init();
const view = app.views.create('.view-main', { url: '/', browserHistory: false });

void row.then((text) => {
  view.router.navigate('/pages/index.html', { animate: false, reloadAll: true });
  const block = document.getElementById('row');
  if (block) block.textContent = text;
  document.documentElement.dataset.firstPage = 'shown';
});
