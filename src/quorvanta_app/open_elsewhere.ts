// What a browser tab shows when the app already runs in another tab of the same browser: a
// plain note, and nothing started (no database, no server, no write to the stores). It starts
// the app once the other tab has gone.
import { fetchCatalogueFile, i18n, setCatalogue } from '../lib/i18n';
import { QuorvantaLanguage } from '../modules/quorvanta_language';
import { whenAppLockFree } from '../platform/web/app_lock';

const FALLBACK_LANGUAGE = 'es-ES';

export async function showOpenElsewhere(): Promise<void> {
  let language = FALLBACK_LANGUAGE;
  try {
    language = QuorvantaLanguage.getConfiguredLanguage();
  } catch {
    // The note is still said, in the app's first language.
  }
  await fetchCatalogueFile(language)
    .then((data) => setCatalogue(data))
    .catch(() => undefined);
  const note = document.createElement('div');
  note.className = 'open-elsewhere';
  note.setAttribute('role', 'alert');
  note.style.cssText = 'padding: 48px 24px; font: 17px/1.4 system-ui, sans-serif; text-align: center;';
  note.textContent = i18n('The app is already open in another window or tab. Close it there to use it here.');
  document.getElementById('app')?.replaceChildren(note);
  document.documentElement.dataset.openElsewhere = 'true';
  whenAppLockFree(() => window.location.reload());
}
