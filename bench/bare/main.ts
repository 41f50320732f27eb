// The floor of a cold start: the same Framework7 set-up as the app, one page, nothing else.
import { createFramework } from '../../src/quorvanta_app/framework.ts';

const app = createFramework({
  name: 'Bare',
  routes: [
    {
      path: '/pages/index.html',
      content:
        '<div class="page" data-name="index"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Bare</div></div></div><div class="page-content"><div class="block">First page</div></div></div>',
    },
  ],
});
app.init();
const view = app.views.create('.view-main', { url: '/', browserHistory: false });
view.router.navigate('/pages/index.html', { animate: false, reloadAll: true });
document.documentElement.dataset.firstPage = 'shown';
