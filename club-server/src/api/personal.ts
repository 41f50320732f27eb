// Member data and profile, group ApiUserPersonalInformation: the five data tabs (the server
// decides per field what is shown and editable, and a save changes only editable fields), the
// trainer's own record, password change, friend invitations, the health statement and the
// public profile with its photo.
import { apiError, defineSlice, type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { STAFF, caller, callerWith, list, record, text, type Caller } from './common.ts';
import { acceptPhoto } from './user.ts';
import { markWantsNoPlan } from './professional.ts';
import { setMeasurementsConsent } from './training_store.ts';
import { TAB_FUNCTIONS, seedMyData, seedPublicProfile, type MyDataTab } from '../../data/account.ts';
import { PERMISSIONS, PROFESSIONALS } from '../../data/people.ts';
import { stamp } from '../../data/seed.ts';

/**
 * One record per account, keyed by user id. The trimmed, lower-cased addresses in `invited` are
 * what a later invitation is compared with.
 */
interface PersonalState {
  tabs: ReturnType<typeof seedMyData>;
  profile: ReturnType<typeof seedPublicProfile>;
  invited: Set<string>;
}

const personal = defineSlice('personal', () => new Map<string, PersonalState>());

/**
 * Seeds the record on an account's first request and hands out the same live object afterwards, so
 * handlers change it in place and need no write back to the map.
 */
function stateOf(c: Caller): PersonalState {
  let s = personal().get(c.account.userId);
  if (!s) {
    // A friend the demo member invited before, so that the answer can name an earlier invitation.
    s = {
      tabs: seedMyData(c.account),
      profile: seedPublicProfile(c.account),
      invited: new Set(c.account.kind === 'member' ? ['laura.friend@example.com'] : []),
    };
    personal().set(c.account.userId, s);
  }
  return s;
}

/** The member's consent to the trainers seeing the scale readings ('S' or 'N'). */
const CONSENT_FIELD = 'ENTRENADOR_PUEDE_VER_MEDICIONES';

/** Writes the editable fields of the given tabs; fields that are read-only or unknown are left. */
function save(ctx: ApiContext, tabs: readonly MyDataTab[]) {
  const c = caller(ctx);
  const data = record(ctx, 'Data');
  const s = stateOf(c);
  // Counts fields written, not values that differ: saving a field with the value it already has
  // still makes the result true.
  let changed = 0;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') continue;
    // The consent goes to the training store by member id, not into a tab, and `continue` keeps it
    // out of the tab loop below. A save without the personal tab, such as the contact one, doesn't
    // take this branch.
    if (key === CONSENT_FIELD && tabs.includes('personal')) {
      if (value !== 'S' && value !== 'N') throw apiError(400, 400, `${CONSENT_FIELD} must be S or N`);
      setMeasurementsConsent(c.account.memberId, value === 'S');
      changed++;
      continue;
    }
    // A key present in two of the tabs is written in both, so the copies stay equal.
    for (const tab of tabs) {
      const field = s.tabs[tab][key];
      // `edit` is the string 'true', not a boolean; a plain truth test would also let 'false'
      // through.
      if (field && field.edit === 'true') {
        field.value = value;
        changed++;
      }
    }
  }
  // False when no field was written, for example when Data held only read-only or unknown keys.
  return { result: changed > 0 };
}

function requirePost(ctx: ApiContext): void {
  // These carry secrets or large bodies; a query string would put them in logs and histories.
  if (ctx.method !== 'POST') throw apiError(400, 400, `${ctx.fn} must be sent by POST`);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Builds one handler per entry of TAB_FUNCTIONS. Each answers with a deep copy, so nothing done to
 * the answer can reach the stored tab.
 */
const tabReaders = Object.fromEntries(
  Object.entries(TAB_FUNCTIONS).map(([fn, tab]) => [
    fn,
    (ctx: ApiContext) => structuredClone(stateOf(caller(ctx)).tabs[tab]),
  ]),
);

serve('ApiUserPersonalInformation', {
  ...tabReaders,
  PersonalInformationProfessional: (ctx) => {
    const c = callerWith(ctx, STAFF);
    const p = PROFESSIONALS.find((x) => x.code === c.account.professionalId);
    const a = c.account;
    return {
      Clau: Number(a.professionalId),
      NOMBRE: `${a.name} ${a.lastName1} ${a.lastName2}`,
      DNI: a.idDoc,
      FECHA_INI_CONTRATO: '2018-09-01',
      FECHA_FIN_CONTRATO: '',
      COMISION: '5',
      PRESCRIPTOR: 'S',
      EJECUTOR: 'S',
      TODOS: 'N',
      TELEFONO: a.phone,
      DIRECCION_TIPO_VIA: 'C/',
      DIRECCION_CALLE: 'Carrer de Girona',
      DIRECCION_NUMERO_VIA: '88',
      DIRECCION_ESCALERA: '',
      DIRECCION_PISO: '2',
      DIRECCION_PUERTA: '1',
      DIRECCION_CP: '08009',
      DIRECCION_POBLACION: 'Barcelona',
      DIRECCION_PROVINCIA: 'Barcelona',
      NACIONALIDAD: 'Española',
      EMAIL: a.email,
      ESTADO: 'A',
      VALORACION: p ? String(p.rate) : '',
      TITULACION_1: 'Sports science degree',
      TITULACION_2: 'Personal trainer certificate',
      TITULACION_3: '',
      ESSOCORRISTA: 'S',
      CADUCADO: 'N',
      INICIALES: `${a.name[0] ?? ''}${a.lastName1[0] ?? ''}`,
      SOCIO: a.memberId,
    };
  },
  TabsPersonalInformation: (ctx) => {
    const c = caller(ctx);
    const member = c.account.kind === 'member';
    // An account that is not a member gets the profile tab alone; the company tab is off for
    // everyone.
    return { personal: member, banking: member, address: member, company: false, contact: member, profile: true };
  },
  SaveInformation: (ctx) => save(ctx, ['personal', 'address', 'banking', 'company']),
  SaveContactInformation: (ctx) => save(ctx, ['contact']),
  ChangePassword: (ctx) => {
    requirePost(ctx);
    const c = callerWith(ctx, ['member', 'professional', 'manager'], [PERMISSIONS.can_change_password]);
    if (text(ctx, 'PasswordOld') !== c.account.password)
      return { result: false, message: 'The current password is not correct' };
    const next = text(ctx, 'PasswordNew');
    // Reached only once the current password matched, so a wrong one is reported first, however
    // short the new one is. Exactly 6 characters is accepted.
    if (next.length < 6) return { result: false, message: 'The new password must have at least 6 characters' };
    c.account.password = next;
    return { result: true };
  },
  InviteFriends: (ctx) => {
    const s = stateOf(caller(ctx));
    const invited: string[] = [];
    const already: string[] = [];
    for (const email of list(ctx, 'Emails').map((e) => e.trim().toLowerCase())) {
      // A malformed address is skipped and appears in neither list of the answer.
      if (!EMAIL.test(email)) continue;
      // An address repeated within one request lands in both lists: the first occurrence is added
      // to the set, the second is then found there.
      if (s.invited.has(email)) already.push(email);
      else {
        s.invited.add(email);
        invited.push(email);
      }
    }
    // Handled, whether or not any address was new.
    return { result: true, invited, already_invited: already };
  },
  SaveCovidStatement: (ctx) => {
    const c = caller(ctx);
    if (text(ctx, 'Member') !== String(c.account.memberId))
      throw apiError(400, 400, 'Member does not match the session');
    c.state.info.covidStatement = 'S';
    return { result: true };
  },
  MarkUserWantsNoPlan: (ctx) => {
    callerWith(ctx, STAFF);
    return { result: markWantsNoPlan(text(ctx, 'idCostumer')) };
  },
  publicProfile: (ctx) => structuredClone(stateOf(caller(ctx)).profile),
  SaveInformationPublicProfile: (ctx) => {
    const c = caller(ctx);
    const s = stateOf(c);
    const data = record(ctx, 'Data');
    const nickname = data.nickname;
    // Checked before the loop, so a blank nickname leaves the whole profile unchanged. A save that
    // omits the nickname is allowed.
    if (typeof nickname === 'string' && nickname.trim() === '')
      return { result: false, message: 'The nickname is required' };
    for (const [key, value] of Object.entries(data)) {
      const field = s.profile[key];
      // Values are stored trimmed here, whereas the data tabs keep them as sent.
      if (field && field.edit === 'true' && typeof value === 'string') field.value = value.trim();
    }
    if (s.profile.date_profile_modification) s.profile.date_profile_modification.value = stamp(new Date());
    // Looks at the stored nickname, not the sent one, so a save of other fields also clears the
    // flag when a nickname already exists.
    if (s.profile.nickname?.value) c.state.info.fillNickname = false;
    return { result: true };
  },
  sendPublicProfileImageFileTransfer: (ctx) => {
    const c = caller(ctx);
    const photo = acceptPhoto(ctx, c.state, PERMISSIONS.modify_public_profile_image);
    // A refused photo returns the answer `acceptPhoto` prepared, before the public photo or the
    // modification date is touched.
    if (!photo.ok) return photo.answer;
    c.state.publicPhoto = { bytes: photo.bytes, type: photo.type };
    const s = stateOf(c);
    // The photo lives in the caller's state, not in the profile, so the profile's modification
    // date has to be moved separately.
    if (s.profile.date_profile_modification) s.profile.date_profile_modification.value = stamp(new Date());
    return { result: true, message: '' };
  },
});
