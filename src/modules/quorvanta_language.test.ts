/*
 * Exercises the language module against an in-memory platform and a fixture catalogue source. One
 * group checks which language id is chosen from the stored choice, the offered list and the device
 * tag. The other loads catalogues and checks the framework labels, the listeners and the code sent
 * with server requests. The language module, the settings and the catalogue in force are shared by
 * all these tests, so the setup puts them back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCatalogue, i18n } from '../lib/i18n';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { setPlatform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaLanguage, type RelabelledFramework } from './quorvanta_language';
import { getObj, setObj } from './quorvanta_storage';

const CLIENT_LANGUAGES = [
  { title: 'Español', iso: 'es-ES' },
  { title: 'English', iso: 'en-GB' },
];
/**
 * Two Spanish variants and no English, so a tag can match a regional entry that the client list
 * lacks.
 */
const DEFAULT_LANGUAGES = [
  { title: 'Español', iso: 'es-ES' },
  { title: 'Català', iso: 'ca-ES' },
  { title: 'Español', iso: 'es-MX' },
];

/**
 * The gaps matter: "Booking made" is only in Spanish and "Sugerencias" only in English, which
 * shows whether one catalogue replaces another. The French entry is fetched successfully but is a
 * plain string, so it fails later than an id that is absent here.
 */
const catalogues: Record<string, unknown> = {
  'es-ES': {
    values: {
      QUORVANTA_LANGUAGE_CODE: 'es',
      Cancel: 'Cancelar',
      Back: 'Atrás',
      Close: 'Cerrar',
      Done: 'Hecho',
      Username: 'Usuario',
      Password: 'Contraseña',
      Loading: 'Cargando',
      'Booking made': '¡Reserva realizada!',
    },
  },
  'en-GB': {
    values: { QUORVANTA_LANGUAGE_CODE: 'en', Cancel: 'Cancel', Loading: 'Loading', Sugerencias: 'Suggestion Box' },
  },
  'ca-ES': { values: { QUORVANTA_LANGUAGE_CODE: 'cat' } },
  'fr-FR': 'not a catalogue',
};

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  clearCatalogue();
  QuorvantaAppSettings.languages = CLIENT_LANGUAGES.map((l) => ({ ...l }));
  QuorvantaLanguage.defaultLanguage = 'es-ES';
  QuorvantaLanguage.currentLanguage = 'es-ES';
  // The JSON round trip gives each load its own copy. The rejection carries the `path` and
  // `status` that `loadLanguage` writes to its log line.
  QuorvantaLanguage.fetchCatalogue = (id) =>
    Object.hasOwn(catalogues, id)
      ? Promise.resolve(JSON.parse(JSON.stringify(catalogues[id])))
      : Promise.reject({ path: `locale/${id}.json`, status: '404' });
});

describe('choosing the language', () => {
  // For Spanish only the exact regions ES and MX keep the tag, and they keep it whole. So "es-mx"
  // maps to es-ES, while "es-MX-x" stays "es-MX-x", matches no offered entry and falls to the
  // default.
  it.each([
    // device tag, offered languages, chosen id
    ['es-AR', CLIENT_LANGUAGES, 'es-ES'],
    ['es', CLIENT_LANGUAGES, 'es-ES'],
    ['es-419', CLIENT_LANGUAGES, 'es-ES'],
    ['en-US', CLIENT_LANGUAGES, 'en-GB'],
    ['fr-FR', CLIENT_LANGUAGES, 'es-ES'],
    ['ca-ES', CLIENT_LANGUAGES, 'es-ES'],
    ['es-MX', CLIENT_LANGUAGES, 'es-ES'],
    ['pt-BR', CLIENT_LANGUAGES, 'es-ES'],
    ['', CLIENT_LANGUAGES, 'es-ES'],
    ['ca-AD', DEFAULT_LANGUAGES, 'ca-ES'],
    ['es-MX', DEFAULT_LANGUAGES, 'es-MX'],
    ['es-mx', DEFAULT_LANGUAGES, 'es-ES'],
    ['es-ES-valencia', DEFAULT_LANGUAGES, 'es-ES'],
    ['es-MX-x', DEFAULT_LANGUAGES, 'fr-FR'],
  ])('device %j with %j offered gives %s', (tag, languages, expected) => {
    p.device.state.locale = tag;
    QuorvantaAppSettings.languages = languages;
    // A default of fr-FR, which no list offers, proves that the last row reaches the default and
    // not the es-ES mapping; the default is returned without being checked against the list.
    QuorvantaLanguage.defaultLanguage = expected === 'fr-FR' ? 'fr-FR' : 'es-ES';
    expect(QuorvantaLanguage.getConfiguredLanguage()).toBe(expected);
  });

  it('follows the stored choice only while it is offered', () => {
    p.device.state.locale = 'en-GB';
    QuorvantaLanguage.setConfiguredLanguage('es-ES');
    expect(getObj('language.userLanguage')).toBe('es-ES');
    expect(QuorvantaLanguage.getConfiguredLanguage()).toBe('es-ES');
    // Catalan is not in the client list, so the stored value is passed over and the device's en-GB
    // decides.
    setObj('language.userLanguage', 'ca-ES');
    expect(QuorvantaLanguage.getConfiguredLanguage()).toBe('en-GB');
    p.kv.setItem('language', 'not json');
    expect(QuorvantaLanguage.getConfiguredLanguage()).toBe('en-GB');
    // A server row may hand over a list of any shape.
    QuorvantaAppSettings.addPropertyToObject('languages', [null, 'en-GB', { iso: 'en-GB' }]);
    // The null and the bare string are skipped; only the object whose `iso` equals the id counts
    // as an offer.
    expect(QuorvantaLanguage.getConfiguredLanguage()).toBe('en-GB');
    QuorvantaAppSettings.addPropertyToObject('languages', 'en-GB');
    // With a list that is no array nothing is offered, not even the device's en-GB, so the default
    // is returned.
    expect(QuorvantaLanguage.getConfiguredLanguage()).toBe('es-ES');
  });

  it.each([
    ['ca-ES', 'cat'],
    ['en-GB', 'en'],
    ['en-US', 'en'],
    ['es-ES', 'es'],
    ['es-MX', 'mx'],
    ['es-AR', 'idioma'],
    ['es-CL', 'idioma'],
    ['es-GT', 'idioma'],
    ['es-PA', 'idioma'],
    ['fr-FR', 'idioma'],
  ])('the server-path word of %s is %s', (id, word) => {
    // The id must be offered, or the stored choice would be ignored and the device language would
    // decide the word.
    QuorvantaAppSettings.languages = [{ title: id, iso: id }];
    QuorvantaLanguage.setConfiguredLanguage(id);
    expect(QuorvantaLanguage.getConfiguredLanguageQuorvantaFormat()).toBe(word);
  });
});

describe('loading a catalogue', () => {
  // Built anew on each call because relabelling changes `params` in place.
  const framework = (): RelabelledFramework => ({
    params: { dialog: { buttonOk: 'OK', title: 'App' }, smartSelect: {} },
  });

  it('puts it in force, relabels the framework and gives the request code', async () => {
    // Without a catalogue the lookup returns the key itself, which is read as "en".
    expect(QuorvantaLanguage.getRequestLanguageCode()).toBe('en');
    const app = framework();
    QuorvantaLanguage.attachFramework(app);
    const changed = vi.fn();
    const stop = QuorvantaLanguage.onCatalogueChange(changed);
    await QuorvantaLanguage.loadLanguage('es-ES');
    stop();
    expect(QuorvantaLanguage.currentLanguage).toBe('es-ES');
    expect(QuorvantaLanguage.getRequestLanguageCode()).toBe('es');
    expect(changed).toHaveBeenCalledWith('es-ES');
    // `title` survives because the new labels are merged into the existing object. The Spanish
    // catalogue has no "OK", so that label is its own key.
    expect(app.params.dialog).toEqual({
      title: 'App',
      buttonOk: 'OK',
      buttonCancel: 'Cancelar',
      usernamePlaceholder: 'Usuario',
      passwordPlaceholder: 'Contraseña',
      preloaderTitle: 'Cargando...',
    });
    expect(app.params.smartSelect).toEqual({
      pageBackLinkText: 'Atrás',
      popupCloseLinkText: 'Cerrar',
      sheetCloseLinkText: 'Hecho',
    });
    expect(QuorvantaLanguage.frameworkTexts.notificationClose).toBe('Cerrar');

    await QuorvantaLanguage.loadLanguage('en-GB');
    // The English catalogue replaces the Spanish one entirely: a text it lacks comes back as its
    // key, not as the Spanish wording.
    expect(i18n('Booking made')).toBe('Booking made');
    expect(i18n('Sugerencias')).toBe('Suggestion Box');
    expect(app.params.smartSelect?.pageBackLinkText).toBe('Back');
  });

  it.each([
    ['a missing file', 'es-AR', 'Error loading language locale/es-AR.json [404]'],
    ['a file that is no catalogue', 'fr-FR', 'Error loading language locale/fr-FR.json [not a catalogue]'],
  ])('%s rejects with nothing and leaves the previous catalogue', async (_name, id, line) => {
    // Catalan differs from the es-ES set before each test, so the last two checks can tell an
    // untouched state from a reset one.
    await QuorvantaLanguage.loadLanguage('ca-ES');
    const log = vi.spyOn(QuorvantaDebug, 'log');
    await expect(QuorvantaLanguage.loadLanguage(id)).rejects.toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
    log.mockRestore();
    expect(QuorvantaLanguage.currentLanguage).toBe('ca-ES');
    expect(QuorvantaLanguage.getRequestLanguageCode()).toBe('cat');
  });

  it('every server request carries the code of the catalogue in force', async () => {
    p.http.setHandler(() => ({ body: '{"result":1}' }));
    QuorvantaApi.apiRoute = 'https://club.test';
    await QuorvantaApi.apiRequest('ApiUserSystem', 'Ping');
    await QuorvantaLanguage.loadLanguage('ca-ES');
    await QuorvantaApi.apiRequest('ApiUserSystem', 'Ping');
    // The code is looked up at each request, so the same call sends "en" before the load and "cat"
    // after it.
    expect(p.http.requests.map((r) => new URL(r.url).searchParams.get('language'))).toEqual(['en', 'cat']);
  });

  it('the configured language is the one loaded at start', async () => {
    // Nothing is stored, so en-AU maps to en-GB, which differs from the initial es-ES and so shows
    // that a load took place.
    p.device.state.locale = 'en-AU';
    await QuorvantaLanguage.loadConfiguredLanguage();
    expect(QuorvantaLanguage.currentLanguage).toBe('en-GB');
  });
});
