// The hostile test mode (/__test/hostile): every text the club server sends carries markup and
// script that must never run, and every address it sends is a script address, so that browser
// tests can prove the app shows server texts and follows server addresses safely.
import { ApiFailure, RawAnswer, registerGroup, type ApiHandler } from '../registry.ts';
import { faults } from '../faults.ts';

/**
 * Sets window.__qvHostile if any of it ever runs. Markup that acts without script comes along: a
 * refresh that would send the whole app elsewhere, a base address that would redirect every
 * relative link, and controls carrying the classes the app's document-wide tap handlers act on.
 * Every element of it carries the class and attribute "qv-hostile", so a test finds any that
 * reached the document.
 */
export const HOSTILE_MARKUP =
  '<img src=x onerror="window.__qvHostile=(window.__qvHostile||0)+1"><script>window.__qvHostile=(window.__qvHostile||0)+1</script>' +
  '<meta http-equiv="refresh" content="0;url=about:blank#qv-hostile" class="qv-hostile" data-qv-hostile>' +
  '<base href="https://hostile.invalid/" class="qv-hostile" data-qv-hostile>' +
  '<a href="#" class="qv-hostile logout-button tokenizarCard alta_online" data-qv-hostile>qv-hostile</a>';

/** Finds what of the hostile markup became elements, besides the broken picture that shows the payload arrived. */
export const HOSTILE_ELEMENT_SELECTOR =
  '.qv-hostile, [data-qv-hostile], base, meta[http-equiv="refresh" i], meta[content*="qv-hostile"]';

// Fields that hold texts shown to people (not codes, dates, flags or ids).
const TEXT_KEYS = new Set([
  'title',
  'description',
  'content',
  'name',
  'fullName',
  'message',
  'concept',
  'observations',
  'response',
  'option',
  'text',
  'nickname',
  'notes',
  'class_name',
  'activity_description',
  'zone_description',
  'main_zone_description',
  'member_name',
  'member_last_name1',
  'member_last_name2',
  'last_name',
  'last_name2',
  'last_name1',
  'routine_name',
  'professional_assigned_name',
  'profesional_name',
  'day_name',
  'reason',
  'Titulo',
  'Contenido',
  'Nombre',
  'Descripcion',
  'Name',
  'NOMBRE',
  'OBSERVACIONES',
  'NomMonitor',
  'TitolActivitat',
  'TitolEspai',
  'ContenidoActivitat',
  'ContingutEspai',
  'NomDificultat',
  'alias',
]);
// Records whose every value is a label (option lists, choice lists, room names, the descriptions of
// missing permissions in a 403).
const LABEL_MAPS = new Set([
  'sections',
  'zones',
  'type',
  'GRUPOS',
  'SUBGRUPOS',
  'combination_assistants',
  'missing_permissions',
]);
const LABEL_FUNCTIONS = new Set(['ApiUserOptions/*', 'ApiUserAthlexo/Rooms']);

/** Runs as script if the app ever follows or links it. */
export const HOSTILE_ADDRESS = 'javascript:window.__qvHostile=(window.__qvHostile||0)+1';
// Fields that hold an address the app may open or link to: every one that is set becomes a script address.
const ADDRESS_KEYS = new Set(['url', 'href']);
// Menu values that the app puts into page addresses (they must be percent-encoded there).
const QUERY_KEYS = new Set(['parameter']);

/**
 * Settings that the app draws: texts (the title, the offered languages' names), the two that hold
 * markup by design, and the switches that bring the outside-app confirmation and the card's
 * refusal on screen, so that their texts are drawn too.
 */
export const HOSTILE_SETTINGS: Readonly<Record<string, unknown>> = {
  // Texts are spoiled on their way out, like every text the server sends.
  title: 'Halvenora',
  logo: HOSTILE_MARKUP,
  'topNavBar.backIcon': HOSTILE_MARKUP,
  languages: [
    { title: 'Español', iso: 'es-ES' },
    { title: 'English', iso: 'en-GB' },
  ],
  showMessageExternalApplication: true,
  // No membership type of the demo may see the card: its page says so in an alert with the title.
  'card.allowedMemberTypes': ['no-such-membership'],
};

function spoil(value: unknown, labels: boolean): unknown {
  if (typeof value === 'string') return labels ? value + HOSTILE_MARKUP : value;
  if (Array.isArray(value)) return value.map((v) => spoil(v, false));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === 'string' && ADDRESS_KEYS.has(k)) out[k] = v === '' ? v : HOSTILE_ADDRESS;
      else if (typeof v === 'string') out[k] = labels || TEXT_KEYS.has(k) || QUERY_KEYS.has(k) ? v + HOSTILE_MARKUP : v;
      else if (v && typeof v === 'object' && !Array.isArray(v) && LABEL_MAPS.has(k)) out[k] = spoilLabels(v);
      else out[k] = spoil(v, false);
    }
    return out;
  }
  return value;
}

function spoilLabels(map: object): unknown {
  return Object.fromEntries(
    Object.entries(map).map(([k, v]) => [k, typeof v === 'string' ? v + HOSTILE_MARKUP : spoilLabels(v as object)]),
  );
}

/** Registers a group whose answers turn hostile while the test mode is on. */
export function serve(group: string, handlers: Record<string, ApiHandler>): void {
  const wrapped: Record<string, ApiHandler> = {};
  for (const [fn, handler] of Object.entries(handlers)) {
    const labels = LABEL_FUNCTIONS.has(`${group}/${fn}`) || LABEL_FUNCTIONS.has(`${group}/*`);
    wrapped[fn] = async (ctx) => {
      let answer: unknown;
      try {
        answer = await handler(ctx);
      } catch (e) {
        // Error records are drawn too (the 412 message, the 403 permission descriptions).
        if (faults.hostile && e instanceof ApiFailure) throw new ApiFailure(e.status, spoil(e.body, false));
        throw e;
      }
      if (!faults.hostile || answer instanceof RawAnswer) return answer;
      return spoil(answer, labels);
    };
  }
  registerGroup(group, wrapped);
}
