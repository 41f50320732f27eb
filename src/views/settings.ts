// The settings page: links to the member's main pages, the language choice, the app version, the
// welcome tour and the logout. In a debug build, ten taps on the version row open the diagnostics.
import { i18n } from '../lib/i18n';
import { textSmartSelectParams } from '../lib/widget_text';
import { platform } from '../platform/index';
import { QuorvantaAppSettings, type LanguageEntry } from '../modules/quorvanta_app_settings';
import { QuorvantaDebug } from '../modules/quorvanta_debug';
import { QuorvantaHooks } from '../modules/quorvanta_hooks';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { getObj } from '../modules/quorvanta_storage';
import { NO_TOUR, QuorvantaHelp } from '../modules/quorvanta_tour';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { loadSmartSelect } from '../quorvanta_app/framework';
import { generateNavBar } from '../quorvanta_app/navbar';
import { pageUrl, type PageRecord, type View } from '../quorvanta_app/page';
import { hidePreloader, showPreloader } from '../quorvanta_app/panels';
import { QuorvantaApp, languageNotLoaded, showConnectionNote } from '../quorvanta_app/quorvanta_app';

/** Every tenth tap on the version row opens the diagnostics. */
export const VERSION_TAPS = 10;

/** Shown as the version where the platform has no app-version service. */
export const NO_VERSION = 'Development';

interface SmartSelect {
  destroy(): unknown;
  setValue?(value: string): unknown;
}

interface SmartSelectHost {
  smartSelect?: { create(params: Record<string, unknown>): SmartSelect };
}

/** Per-visit state, kept on the page record: it starts again at every visit. */
interface SettingsVisit {
  versionTaps: number;
  languageSelect: SmartSelect | null;
}

function visitOf(page: PageRecord): SettingsVisit {
  const known = page.settingsVisit as SettingsVisit | undefined;
  if (known) return known;
  const visit: SettingsVisit = { versionTaps: 0, languageSelect: null };
  page.settingsVisit = visit;
  return visit;
}

function row(page: PageRecord, name: string): HTMLElement | null {
  return page.container.querySelector<HTMLElement>(`[data-settings-row="${name}"]`);
}

function offeredLanguages(): LanguageEntry[] {
  const languages: unknown = QuorvantaAppSettings.languages;
  if (!Array.isArray(languages)) return [];
  return languages.filter(
    (l: unknown): l is LanguageEntry =>
      typeof l === 'object' &&
      l !== null &&
      typeof (l as LanguageEntry).iso === 'string' &&
      typeof (l as LanguageEntry).title === 'string',
  );
}

/** Puts another language in force; only when its catalogue loads is it stored and the screens redrawn. */
export function chooseLanguage(choice: string | readonly string[]): Promise<boolean> {
  const languageId = typeof choice === 'string' ? choice : (choice[0] ?? '');
  if (languageId === '' || languageId === QuorvantaLanguage.currentLanguage) return Promise.resolve(false);
  return QuorvantaLanguage.loadLanguage(languageId).then(
    () => {
      QuorvantaLanguage.setConfiguredLanguage(QuorvantaLanguage.currentLanguage);
      QuorvantaApp.refreshAll();
      return true;
    },
    () => {
      languageNotLoaded(languageId);
      return false;
    },
  );
}

function drawLanguageRow(page: PageRecord, visit: SettingsVisit): Promise<void> {
  const li = row(page, 'language');
  const languages = offeredLanguages();
  const select = li?.querySelector('select');
  if (!li || !select) return Promise.resolve();
  if (languages.length === 0) {
    li.remove();
    return Promise.resolve();
  }
  const doc = page.container.ownerDocument;
  const current = QuorvantaLanguage.currentLanguage;
  for (const language of languages) {
    const option = doc.createElement('option');
    option.value = language.iso;
    // The titles are server settings: the smart select below draws them as text.
    option.textContent = language.title;
    option.selected = language.iso === current;
    select.append(option);
  }
  const after = li.querySelector('.item-after');
  const showCurrent = (): void => {
    select.value = QuorvantaLanguage.currentLanguage;
    if (after) after.textContent = languages.find((l) => l.iso === select.value)?.title ?? '';
  };
  showCurrent();
  select.addEventListener('change', () => {
    const chosen = [...select.selectedOptions].map((o) => o.value);
    if (after) after.textContent = languages.find((l) => l.iso === chosen[0])?.title ?? '';
    void chooseLanguage(chosen).then((changed) => {
      // A failed load changes nothing: the row shows the language still in force.
      if (!changed) showCurrent();
    });
  });
  const app = QuorvantaApp.myApp;
  const anchor = li.querySelector('.settings-language');
  if (!app || !anchor) return Promise.resolve();
  // The smart select is loaded with the first page that shows one.
  return loadSmartSelect(app as unknown as Parameters<typeof loadSmartSelect>[0]).then(
    () => {
      const host = app as unknown as SmartSelectHost;
      // A page removed while the component loaded gets no select.
      if (!host.smartSelect || !anchor.isConnected) return;
      visit.languageSelect = host.smartSelect.create({
        ...textSmartSelectParams(),
        el: anchor,
        openIn: 'sheet',
        closeOnSelect: true,
        sheetCloseLinkText: i18n('Close'),
      });
    },
    () => QuorvantaDebug.log('settings: the language choice could not be loaded', 5),
  );
}

function drawVersionRow(page: PageRecord, visit: SettingsVisit): Promise<void> {
  const li = row(page, 'version');
  const number = li?.querySelector('.settings-version-number');
  if (__DEBUG_BUILD__) {
    li?.addEventListener('click', (event) => {
      event.preventDefault();
      visit.versionTaps += 1;
      if (visit.versionTaps % VERSION_TAPS === 0) QuorvantaApp.mainView?.load(pageUrl('app_information'));
    });
  } else {
    li?.addEventListener('click', (event) => event.preventDefault());
  }
  return platform()
    .device.info()
    .then(
      (info) => info.appVersion || NO_VERSION,
      () => NO_VERSION,
    )
    .then((version) => {
      if (number) number.textContent = version;
    });
}

function drawTourRow(page: PageRecord): void {
  const li = row(page, 'tour');
  if (!li) return;
  if (!getObj('tourGuideShown')) {
    li.remove();
    return;
  }
  li.addEventListener('click', (event) => {
    event.preventDefault();
    showPreloader(`${i18n('Loading')}...`);
    QuorvantaHelp.showWelcomeScreen()
      .catch((error: unknown) => {
        QuorvantaDebug.log('settings: the welcome tour did not show');
        // A server without slides has no tour to show; a failed request is said.
        if (error !== NO_TOUR) showConnectionNote();
      })
      .finally(hidePreloader);
  });
}

function wireRowHooks(page: PageRecord): void {
  for (const link of page.container.querySelectorAll<HTMLElement>('[data-settings-hook]')) {
    const hook = link.dataset.settingsHook ?? '';
    // The page change goes on through the link itself; nothing waits for the hook.
    link.addEventListener('click', () => void QuorvantaHooks.runHook(hook).catch(() => undefined));
  }
  row(page, 'start')
    ?.querySelector('a')
    ?.addEventListener('click', (event) => {
      event.preventDefault();
      QuorvantaApp.resetHistory();
    });
}

export const SettingsView: View = {
  pageInit(page: PageRecord) {
    const visit = visitOf(page);
    visit.versionTaps = 0;
    if (!QuorvantaUser.canGenerateCard()) row(page, 'card')?.remove();
    if (!(QuorvantaAppSettings.settingsView.showLogout && QuorvantaUser.isLogged())) row(page, 'logout')?.remove();
    wireRowHooks(page);
    drawTourRow(page);
    return Promise.all([
      drawLanguageRow(page, visit),
      drawVersionRow(page, visit),
      generateNavBar(i18n('title_settings'), page),
    ]);
  },

  // A page shown again by a back move is a new visit as well.
  beforeAnimation(page: PageRecord) {
    visitOf(page).versionTaps = 0;
  },

  pageBeforeRemove(page: PageRecord) {
    const visit = visitOf(page);
    visit.languageSelect?.destroy();
    visit.languageSelect = null;
  },
};
