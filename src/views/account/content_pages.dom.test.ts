// @vitest-environment jsdom
// The information and location pages on their own markup: the club's content page made harmless
// in its element, none without an error, the location page's map after its content, and a failed
// fetch that leaves both out.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import infoMarkup from '../../pages/account/info.html?hbs';
import locationMarkup from '../../pages/account/localization.html?hbs';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaContentPages, type ContentPage } from '../../modules/quorvanta_content_pages';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { resolveAppInitialized } from '../../modules/quorvanta_hooks';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import type { PageRecord } from '../../quorvanta_app/page';
import { InfoView } from './info';
import { LocalizationView } from './localization';

const ui = vi.hoisted(() => ({ preloader: 0 }));
vi.mock('../../modules/shell_ops', async (original) => ({
  ...(await original<typeof import('../../modules/shell_ops')>()),
  generateNavBar: () => Promise.resolve(),
  showPreloader: () => (ui.preloader += 1),
  hidePreloader: () => (ui.preloader = 0),
  framework: () => null,
}));

let stored: Record<string, ContentPage>;
let refresh: MockInstance<typeof QuorvantaContentPages.updatePagesFromAPI>;
let loadMap: MockInstance<typeof QuorvantaFunctions.loadMap>;

function openPage(name: string, markup: Parameters<typeof renderTemplate>[0]): PageRecord {
  document.body.innerHTML = renderTemplate(markup, {});
  const container = document.querySelector<HTMLElement>('.page')!;
  return { name, url: `pages/${name}.html`, query: {}, container, from: 'right', view: {} };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await vi.dynamicImportSettled();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

const contentPage = (key: string, content: string): ContentPage => ({ id: 1, page_key: key, title: key, content });

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  resolveAppInitialized();
});

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  stored = {};
  ui.preloader = 0;
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  refresh = vi.spyOn(QuorvantaContentPages, 'updatePagesFromAPI').mockImplementation((_force, output) => {
    if (output) output.showPreloaderFlag = true;
    return Promise.resolve();
  });
  vi.spyOn(QuorvantaContentPages, 'getQuorvantaPage').mockImplementation((key) => Promise.resolve(stored[key] ?? ''));
  loadMap = vi.spyOn(QuorvantaFunctions, 'loadMap').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the information page', () => {
  it('draws the content page "infoapp" without its active content', async () => {
    stored.infoapp = contentPage('infoapp', '<p onclick="x()">The club<script>alert(1)</script></p>');
    const page = openPage('info', infoMarkup);
    await InfoView.pageInit(page);
    await settle();
    expect(refresh).toHaveBeenCalledWith(false, expect.anything());
    expect(page.container.querySelector('.info')?.innerHTML).toBe(
      '<div class="content-page-body"><p>The club</p></div>',
    );
    expect(ui.preloader).toBe(0);
  });

  it('stays empty, without an error, when there is no such page', async () => {
    const page = openPage('info', infoMarkup);
    await expect(InfoView.loadData(page, false)).resolves.toBeUndefined();
    expect(page.container.querySelector('.info')?.innerHTML).toBe('');
  });
});

describe('the location page', () => {
  it('fetches the content pages at every visit, then draws "localizacion_app" and the map', async () => {
    stored.localizacion_app = contentPage('localizacion_app', '<p>Avinguda Diagonal 412</p>');
    const page = openPage('localization', locationMarkup);
    await LocalizationView.pageInit(page);
    await settle();
    expect(refresh).toHaveBeenCalledWith(true, expect.anything());
    expect(page.container.querySelector('.address')?.textContent).toBe('Avinguda Diagonal 412');
    expect(loadMap).toHaveBeenCalledWith(page.container.querySelector('#localization-map'));
    expect(page.container.querySelector('#localization-map')).not.toBeNull();
    expect(ui.preloader).toBe(0);
  });

  it('leaves the content and the map out when the fetch fails, and hides its preloader', async () => {
    refresh.mockRejectedValue('offline');
    stored.localizacion_app = contentPage('localizacion_app', '<p>Old address</p>');
    const page = openPage('localization', locationMarkup);
    await LocalizationView.pageInit(page);
    await settle();
    expect(page.container.querySelector('.address')?.innerHTML).toBe('');
    expect(loadMap).not.toHaveBeenCalled();
    expect(ui.preloader).toBe(0);
  });
});
