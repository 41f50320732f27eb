// Entry point of the web build: picks the platform implementation and boots the shell.
import { createFramework } from './quorvanta_app/framework';
import type { TemplateDelegate } from 'handlebars';

const pages = import.meta.glob<{ default: TemplateDelegate }>('./pages/*.html', { query: '?hbs' });

function pageLoader(name: string): (() => Promise<{ default: TemplateDelegate }>) | undefined {
  return pages[`./pages/${name}.html`];
}

interface RouteArgs {
  to: { path: string; query: Record<string, string | undefined> };
  resolve: (what: { content: string }) => void;
  reject: () => void;
}

const app = createFramework({
  name: 'Club',
  routes: [
    {
      path: '(.*)',
      async(ctx) {
        const { to, resolve, reject } = ctx as unknown as RouteArgs;
        const name =
          to.path
            .replace(/^\/+/, '')
            .replace(/^pages\//, '')
            .replace(/\.html$/, '') || 'index';
        const load = pageLoader(name);
        if (!load) {
          reject();
          return;
        }
        void load().then(
          (mod) => resolve({ content: mod.default({ title: 'Club', query: to.query }) }),
          () => reject(),
        );
      },
    },
  ],
});
app.init();
const view = app.views.create('.view-main', { url: '/', browserHistory: false });
view.router.navigate('/pages/index.html', { animate: false, reloadAll: true });
document.documentElement.dataset.firstPage = 'shown';
