// @vitest-environment jsdom
// The member card page (who may see it, its redraw on resize) and the bar code page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import barCodeMarkup from '../../pages/account/bar_code.html?hbs';
import cardMarkup from '../../pages/account/card.html?hbs';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaApp, type ShellFramework } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { BarCodeView } from './bar_code';
import { CardView, isSecureAddress } from './card';

const barcodeCalls = vi.hoisted(() => [] as { text: string; options: Record<string, unknown> }[]);
vi.mock('jsbarcode', () => ({
  default: (_el: unknown, text: string, options: Record<string, unknown>) => barcodeCalls.push({ text, options }),
}));
vi.mock('../../quorvanta_app/navbar', () => ({ generateNavBar: () => Promise.resolve() }));

/** Pictures load at once here: jsdom fetches none. */
class LoadingImage {
  onload: (() => void) | null = null;
  set src(_value: string) {
    queueMicrotask(() => this.onload?.());
  }
}

let alerts: { text: string; title?: string; ok?: () => void }[];
let draws: number;
let back: ReturnType<typeof vi.fn<() => void>>;

function pageOf(markup: HandlebarsTemplateDelegateLike, name: string): PageRecord {
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate(markup, {});
  document.body.append(holder);
  const container = holder.querySelector<HTMLElement>('.page')!;
  return { name, url: `pages/${name}.html`, query: {}, container, from: 'right', view: {} };
}
type HandlebarsTemplateDelegateLike = Parameters<typeof renderTemplate>[0];

function userWith(data: Record<string, unknown>): void {
  vi.spyOn(QuorvantaUser, 'getCurrentUser').mockReturnValue({ username: 'm', token: 't', data });
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
});

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  vi.stubGlobal('Image', LoadingImage);
  alerts = [];
  draws = 0;
  barcodeCalls.length = 0;
  QuorvantaApp.myApp = {
    dialog: { alert: (text: string, title?: string, ok?: () => void) => alerts.push({ text, title, ok }) },
  } as unknown as ShellFramework;
  QuorvantaAppSettings.card.renderCardFunction = () => {
    draws += 1;
  };
  back = vi.fn<() => void>();
  vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(back);
});

afterEach(() => {
  QuorvantaApp.myApp = null;
  QuorvantaAppSettings.card.allowedMemberTypes = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('who sees the member card', () => {
  it.each([
    ['every user while the setting is false', false, 7, true],
    ['a member whose type is listed', [2, 7], 7, true],
    ['a member whose type is not listed', [2, 3], 7, false],
  ] as const)('%s', async (_label, allowed, memberType, sees) => {
    QuorvantaAppSettings.card.allowedMemberTypes = allowed === false ? false : [...allowed];
    userWith({ memberType });
    const page = pageOf(cardMarkup, 'card');
    await CardView.pageInit(page);
    await tick();
    expect(draws).toBe(sees ? 1 : 0);
    expect(alerts.map((a) => a.text)).toEqual(sees ? [] : ['This user cannot view card']);
    // Back only on the alert's OK.
    expect(back).not.toHaveBeenCalled();
    alerts[0]?.ok?.();
    await tick();
    expect(back).toHaveBeenCalledTimes(sees ? 0 : 1);
    CardView.pageBeforeRemove?.(page);
  });
});

describe('the card on a resize', () => {
  it('is drawn once per resize event after many visits, and not while another page shows', async () => {
    userWith({ memberType: 1 });
    let current: PageRecord | null = null;
    vi.spyOn(QuorvantaApp, 'getCurrentPage').mockImplementation(() => current);
    for (let visit = 0; visit < 5; visit++) {
      const page = pageOf(cardMarkup, 'card');
      current = page;
      await CardView.pageInit(page);
      if (visit < 4) CardView.pageBeforeRemove?.(page);
    }
    await tick();
    draws = 0;
    window.dispatchEvent(new Event('resize'));
    await tick();
    expect(draws).toBe(1);

    current = { ...current!, name: 'settings' };
    window.dispatchEvent(new Event('resize'));
    await tick();
    expect(draws).toBe(1);
    CardView.pageBeforeRemove?.(current);
  });

  it('opens the benefits page only at a secure address', () => {
    expect(isSecureAddress('https://halvenora.example/socios/beneficios')).toBe(true);
    for (const address of ['http://halvenora.example/', 'javascript:alert(1)', 'beneficios']) {
      expect(isSecureAddress(address)).toBe(false);
    }
  });
});

describe('the bar code page', () => {
  beforeAll(async () => {
    await BarCodeView.loaded();
  });

  it.each([
    ['an empty bar code', ''],
    ['no bar code at all', undefined],
  ])('shows "Member license not found" for %s', async (_label, barcode) => {
    userWith(barcode === undefined ? {} : { barcode });
    const page = pageOf(barCodeMarkup, 'bar_code');
    await BarCodeView.pageInit(page);
    expect(page.container.querySelector('.barcode-not-found')?.textContent?.trim()).toBe('Member license not found');
    expect(page.container.querySelector<HTMLCanvasElement>('.barcode_canvas')!.hidden).toBe(true);
    expect(barcodeCalls).toEqual([]);
  });

  it('draws a bar code as Code 128 without the text under the bars', async () => {
    userWith({ barcode: '200000010234' });
    const page = pageOf(barCodeMarkup, 'bar_code');
    await BarCodeView.pageInit(page);
    expect(barcodeCalls).toEqual([{ text: '200000010234', options: { format: 'CODE128', displayValue: false } }]);
    expect(page.container.querySelector<HTMLCanvasElement>('.barcode_canvas')!.hidden).toBe(false);
    expect(page.container.querySelector('.barcode-not-found')).toBeNull();
  });
});
