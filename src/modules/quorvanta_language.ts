// Chooses the language of the screens, puts its catalogue in force and gives the two codes the
// server wants: the request code and the language word of the server's web-page addresses.
import { fetchCatalogueFile, i18n, setCatalogue, type CatalogueLoadFailure } from '../lib/i18n';
import { widgetText } from '../lib/widget_text';
import { platform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';
import { getObj, setObj } from './quorvanta_storage';

const LANGUAGE_CODE_KEY = 'QUORVANTA_LANGUAGE_CODE';
const STORED_CHOICE = 'language.userLanguage';

/** Server-path word per language id; ids not listed give false. */
const PATH_WORDS: Record<string, string> = {
  'ca-ES': 'cat',
  'en-GB': 'en',
  'en-US': 'en',
  'es-ES': 'es',
  'es-MX': 'mx',
};

/** The screen framework's texts that follow the language, with the keys they are looked up by. */
export interface FrameworkTexts {
  dialogCancel: string;
  dialogOk: string;
  smartSelectBack: string;
  smartSelectPopupClose: string;
  smartSelectPickerClose: string;
  loginUsernamePlaceholder: string;
  loginPasswordPlaceholder: string;
  preloaderTitle: string;
  notificationClose: string;
}

function lookUpFrameworkTexts(): FrameworkTexts {
  return {
    dialogCancel: i18n('Cancel'),
    dialogOk: i18n('OK'),
    smartSelectBack: i18n('Back'),
    smartSelectPopupClose: i18n('Close'),
    smartSelectPickerClose: i18n('Done'),
    loginUsernamePlaceholder: i18n('Username'),
    loginPasswordPlaceholder: i18n('Password'),
    preloaderTitle: `${i18n('Loading')}...`,
    notificationClose: i18n('Close'),
  };
}

/** What the language module changes on the framework instance (its `params`, read at each use). */
export interface RelabelledFramework {
  params: {
    dialog?: Record<string, unknown>;
    smartSelect?: Record<string, unknown>;
  };
  dialog?: { alert(text: string, title?: string): unknown };
}

let framework: RelabelledFramework | null = null;
const catalogueListeners = new Set<(languageId: string) => void>();

function relabel(app: RelabelledFramework, texts: FrameworkTexts): void {
  // Changed in place: the framework reads these at each use.
  const params = app.params;
  params.dialog = Object.assign(params.dialog ?? {}, {
    buttonCancel: texts.dialogCancel,
    buttonOk: texts.dialogOk,
    usernamePlaceholder: texts.loginUsernamePlaceholder,
    passwordPlaceholder: texts.loginPasswordPlaceholder,
    preloaderTitle: texts.preloaderTitle,
  });
  params.smartSelect = Object.assign(params.smartSelect ?? {}, {
    pageBackLinkText: texts.smartSelectBack,
    popupCloseLinkText: texts.smartSelectPopupClose,
    sheetCloseLinkText: texts.smartSelectPickerClose,
  });
}

/** Shows an alert of a plain text through the framework once the shell has attached it. */
export function frameworkAlert(text: string): void {
  framework?.dialog?.alert(widgetText(text));
}

function deviceLanguageCandidate(tag: string): string | null {
  const [primary, region] = tag.split('-');
  if (primary === 'es') return region === 'ES' || region === 'MX' ? tag : 'es-ES';
  if (primary === 'ca') return 'ca-ES';
  if (primary === 'en') return 'en-GB';
  return null;
}

function isListed(languageId: unknown): languageId is string {
  // The list may come from a server row, so its entries are checked, not trusted.
  const languages: unknown = QuorvantaAppSettings.languages;
  return (
    typeof languageId === 'string' &&
    Array.isArray(languages) &&
    languages.some((l: unknown) => typeof l === 'object' && l !== null && (l as { iso?: unknown }).iso === languageId)
  );
}

function deviceTag(): string {
  try {
    return platform().device.localeTag() || '';
  } catch {
    return '';
  }
}

export const QuorvantaLanguage = {
  defaultLanguage: 'es-ES',
  /** Id of the catalogue loaded last with success; names the databases and the refresh stamps. */
  currentLanguage: 'es-ES',
  /**
   * The framework's texts as the catalogue in force gives them. The framework draws the
   * notification close button as a bare icon, so the shell reads `notificationClose` for its label.
   */
  frameworkTexts: lookUpFrameworkTexts(),
  /** How a catalogue is fetched; tests put their own fixtures here. */
  fetchCatalogue: fetchCatalogueFile,

  /** The shell hands over the framework instance it created; its texts follow the language from then on. */
  attachFramework(app: RelabelledFramework): void {
    framework = app;
    relabel(app, QuorvantaLanguage.frameworkTexts);
  },

  /** Whether the settings offer this language: its catalogue ships with the app. */
  isOffered(languageId: unknown): boolean {
    return isListed(languageId);
  },

  /** Called with the language id after every successful load (the welcome tour rebuilds itself). */
  onCatalogueChange(listener: (languageId: string) => void): () => void {
    catalogueListeners.add(listener);
    return () => catalogueListeners.delete(listener);
  },

  /** Puts the catalogue of a language in force; rejects with nothing and changes nothing when it fails. */
  async loadLanguage(languageId: string): Promise<void> {
    let data: unknown;
    try {
      data = await QuorvantaLanguage.fetchCatalogue(languageId);
    } catch (e) {
      const failure = e as Partial<CatalogueLoadFailure>;
      QuorvantaDebug.log(`Error loading language ${failure.path ?? languageId} [${failure.status ?? 'failed'}]`);
      throw undefined;
    }
    if (!setCatalogue(data)) {
      QuorvantaDebug.log(`Error loading language locale/${languageId}.json [not a catalogue]`);
      throw undefined;
    }
    QuorvantaLanguage.currentLanguage = languageId;
    QuorvantaLanguage.frameworkTexts = lookUpFrameworkTexts();
    if (framework) relabel(framework, QuorvantaLanguage.frameworkTexts);
    for (const listener of catalogueListeners) listener(languageId);
  },

  loadConfiguredLanguage(): Promise<void> {
    return QuorvantaLanguage.loadLanguage(QuorvantaLanguage.getConfiguredLanguage());
  },

  /** The stored choice when the settings still offer it, else the device's language. */
  getConfiguredLanguage(): string {
    const stored = getObj(STORED_CHOICE);
    return isListed(stored) ? stored : QuorvantaLanguage.getDefaultLanguage();
  },

  /** The device language mapped to a catalogue id when offered, else `defaultLanguage`. */
  getDefaultLanguage(): string {
    const candidate = deviceLanguageCandidate(deviceTag());
    return isListed(candidate) ? candidate : QuorvantaLanguage.defaultLanguage;
  },

  setConfiguredLanguage(languageId: string): void {
    setObj(STORED_CHOICE, languageId);
  },

  getLanguageFromLanguageCode(languageId: string): string | false {
    return Object.hasOwn(PATH_WORDS, languageId) ? (PATH_WORDS[languageId] ?? false) : false;
  },

  /** The word placed between the server address and its web pages. */
  getConfiguredLanguageQuorvantaFormat(): string {
    return QuorvantaLanguage.getLanguageFromLanguageCode(QuorvantaLanguage.getConfiguredLanguage()) || 'idioma';
  },

  /** The `language` parameter of every server request: the catalogue's code, "en" without one. */
  getRequestLanguageCode(): string {
    const code = i18n(LANGUAGE_CODE_KEY);
    return code === LANGUAGE_CODE_KEY ? 'en' : code;
  },
};

// Every server request carries the code of the catalogue in force.
QuorvantaApi.setEnvironment({ languageCode: () => QuorvantaLanguage.getRequestLanguageCode() });
