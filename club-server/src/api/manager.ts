// The managers' dashboards, group ApiUserManager: access, billing, customers and trainers, per
// centre (named by "Center") or, without a centre, one record per centre name. A test route
// turns the server into a one-centre server, which answers the statistics of its one centre at
// the top level whatever centre is asked for. The access counters leave out a centre whose door
// readers have not reported, as a chain's server does while one is offline.
import { apiError, defineSlice, type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { callerWith, int, text } from './common.ts';
import { customerRecord } from './professional.ts';
import { staffState } from './training_store.ts';
import { centreNames, findCentre, OPEN_CENTRES, type DemoCentre } from '../../data/centres.ts';
import { PERMISSIONS, PROFESSIONALS, professionalRecord } from '../../data/people.ts';
import { seedAccessLog, type AccessEntry, type Customer } from '../../data/staff.ts';
import { stamp, ymd } from '../../data/seed.ts';

/** Rows of one page of an access list. */
export const ACCESS_PAGE = 20;

const access = defineSlice('access-log', () => seedAccessLog(staffState().customers.map((c) => c.member_id)));

/** Rows a page of an access list holds; a test route lengthens it, back at every reset. */
const accessPaging = defineSlice('access-paging', () => ({ pageRows: ACCESS_PAGE, filled: new Set<AccessEntry>() }));

/** Whether the server answers as a one-centre server; back to a chain's server at every reset. */
export const managerMode = defineSlice('manager-mode', () => ({ oneCentre: false }));

/** The centre whose door readers have not reported: the counters answer holds no record of it. */
export const UNREPORTED_CENTRE = 'condesa';

const P = PERMISSIONS;
const manager = (ctx: ApiContext, permission: string) => callerWith(ctx, ['manager'], [permission]);

/** One record per name of each centre (a centre known by two names answers under both). */
function byName<T>(centres: readonly DemoCentre[], make: (centre: DemoCentre) => T): Record<string, T> {
  return Object.fromEntries(
    centres.flatMap((c) => {
      const record = make(c);
      return centreNames(c).map((name) => [name, record]);
    }),
  );
}

/** One record for the named centre, or one per centre name when none is named. */
function perCentre<T>(
  ctx: ApiContext,
  make: (centre: DemoCentre) => T,
  centres: readonly DemoCentre[] = OPEN_CENTRES,
): T | Record<string, T> {
  const centre = findCentre(text(ctx, 'Center'));
  if (centre) return make(centre);
  // A one-centre server has no other centre to tell apart.
  if (managerMode().oneCentre) return make(OPEN_CENTRES[0]!);
  return byName(centres, make);
}

/** The paging date: "D/M/YYYY H:M:S" as the page starts it, or a row's "YYYY-MM-DD HH:MM:SS". */
function pagingDate(value: string): string {
  const v = value.trim();
  if (v === '') return stamp(new Date());
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v)) return v;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/.exec(v);
  if (!m) throw apiError(400, 400, 'Date is not a date');
  const d = new Date(
    Number(m[3]),
    Number(m[2]) - 1,
    Number(m[1]),
    Number(m[4] ?? 23),
    Number(m[5] ?? 59),
    Number(m[6] ?? 59),
  );
  return stamp(d);
}

function inPeriod(entry: AccessEntry, period: string): boolean {
  const today = ymd(new Date());
  if (period === 'day') return entry.date.slice(0, 10) === today;
  if (period === 'month') return entry.date.slice(0, 7) === today.slice(0, 7);
  return true;
}

function counts(centre: DemoCentre) {
  const today = ymd(new Date());
  const entries = access().filter((a) => a.centerId === centre.id && a.type === '0');
  const day = entries.filter((a) => a.date.slice(0, 10) === today);
  const month = entries.filter((a) => a.date.slice(0, 7) === today.slice(0, 7));
  return {
    day_access_ok: day.filter((a) => a.valid).length,
    day_access_ko: day.filter((a) => !a.valid).length,
    month_access_ok: month.filter((a) => a.valid).length,
    month_access_ko: month.filter((a) => !a.valid).length,
  };
}

function accessPage(ctx: ApiContext, centre: DemoCentre, filter: (a: AccessEntry) => boolean) {
  const before = pagingDate(text(ctx, 'Date'));
  const valids = text(ctx, 'Valids');
  return access()
    .filter((a) => a.centerId === centre.id && a.date < before && a.valid === (valids === 'true') && filter(a))
    .slice(0, accessPaging().pageRows);
}

/**
 * A long access list, for the benches: `count` refused entries of one centre in the last minutes
 * (inside the current month), all of one member when `member` is given, in place of those an
 * earlier call added; and pages of an access list (a member's too) as long as that. The number
 * added.
 */
export function fillAccessList(centreName: string, count: number, member?: number): number {
  const centre = findCentre(centreName);
  if (!centre) throw apiError(400, 400, 'There is no such centre');
  const reasons = ['Fee not paid', 'Membership expired', 'Card not recognised', 'Outside membership hours'];
  const members = member !== undefined ? [member] : staffState().customers.map((c) => c.member_id);
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  // One a second back from the second before this one (a list's first page asks for what came
  // before the current second), closer together early on the first of a month.
  const last = Math.floor(now.getTime() / 1000) * 1000 - 1;
  const step = Math.min(1000, (last - monthStart) / count);
  const added: AccessEntry[] = Array.from({ length: count }, (_, i) => ({
    member: members[i % members.length] ?? 0,
    date: stamp(new Date(last - i * step)),
    type: '0',
    valid: false,
    reason: reasons[i % reasons.length] ?? '',
    centerId: centre.id,
  }));
  const paging = accessPaging();
  const log = access().filter((a) => !paging.filled.has(a));
  log.push(...added);
  log.sort((a, b) => (a.date < b.date ? 1 : -1));
  access().splice(0, Infinity, ...log);
  paging.filled = new Set(added);
  paging.pageRows = Math.max(ACCESS_PAGE, count);
  return added.length;
}

const benchCustomers = defineSlice('bench-customers', () => ({ added: new Set<Customer>() }));

/**
 * A professional with many customers, for the benches: `count` members assigned to
 * `professional` in the professional's centre, without pictures, in place of those an earlier
 * call added. The number added.
 */
export function fillProfessionalCustomers(professional: number, count: number): number {
  const known = PROFESSIONALS.find((p) => Number(p.code) === professional);
  if (!known) throw apiError(400, 400, 'There is no such professional');
  const names = ['Laia', 'Marc', 'Nuria', 'Pau', 'Queralt', 'Roger', 'Sara', 'Toni'];
  const surnames = ['Puig', 'Vila', 'Serra', 'Soler', 'Font', 'Roca', 'Mas', 'Pons'];
  const customers = staffState().customers;
  const base = customers[0]!;
  const state = benchCustomers();
  const kept = customers.filter((c) => !state.added.has(c));
  const added: Customer[] = Array.from({ length: count }, (_, i) => ({
    ...base,
    member_id: 700000 + i,
    name: `${names[i % names.length]!} ${String(i)}`,
    last_name: surnames[i % surnames.length]!,
    last_name2: surnames[(i * 3) % surnames.length]!,
    email: `customer${String(i)}@example.com`,
    is_member: true,
    image_mod_date: '',
    professional_assigned_id: professional,
    professional_assigned_name: `${known.name} ${known.lastName}`,
    centerId: known.centerId,
  }));
  customers.splice(0, Infinity, ...kept, ...added);
  state.added = new Set(added);
  return added.length;
}

function professionalsOf(centre: DemoCentre | undefined) {
  return PROFESSIONALS.filter((p) => !centre || p.centerId === centre.id).map((p) =>
    professionalRecord(p, findCentre(String(p.centerId))?.name ?? ''),
  );
}

serve('ApiUserManager', {
  Professionals: (ctx) => {
    manager(ctx, P.see_edit_professionals);
    return professionalsOf(findCentre(text(ctx, 'Center')));
  },
  CentersAccessInfo: (ctx) => {
    manager(ctx, P.see_edit_access);
    return perCentre(
      ctx,
      counts,
      OPEN_CENTRES.filter((c) => c.name !== UNREPORTED_CENTRE),
    );
  },
  CentersAccessList: (ctx) => {
    manager(ctx, P.see_edit_access);
    const period = text(ctx, 'Period');
    return perCentre(ctx, (centre) => ({
      access: accessPage(ctx, centre, (a) => a.type === '0' && inPeriod(a, period)).map((a) => ({
        member: a.member,
        date: a.date,
        reason: a.reason,
      })),
    }));
  },
  CentersAccessListMember: (ctx) => {
    manager(ctx, P.see_edit_access);
    const member = int(text(ctx, 'Member'));
    const customer = staffState().customers.find((c) => c.member_id === member);
    if (!customer) throw apiError(400, 400, 'There is no such member');
    const named = findCentre(text(ctx, 'Center'));
    const centres = named ? [named] : OPEN_CENTRES;
    const rows = centres
      .flatMap((centre) => accessPage(ctx, centre, (a) => a.member === member))
      .sort((a, b) => (a.date < b.date ? 1 : -1))
      .slice(0, accessPaging().pageRows);
    return {
      member: {
        member_id: customer.member_id,
        name: customer.name,
        last_name: customer.last_name,
        last_name2: customer.last_name2,
        email: customer.email,
      },
      access: rows.map((a) => ({ date: a.date, type: a.type, reason: a.reason })),
    };
  },
  CentersBillingInfo: (ctx) => {
    manager(ctx, P.see_edit_billing);
    return perCentre(ctx, (centre) => {
      const members = staffState().customers.filter((c) => c.centerId === centre.id && c.is_member).length;
      const fee = Math.round(members * 49.9 * 100) / 100;
      const services = centre.id === 1 ? 2840.5 : 1315;
      const articles = centre.id === 1 ? 612.3 : 288.9;
      return { total: Math.round((fee + services + articles) * 100) / 100, fee, services, articles };
    });
  },
  CentersCustomersInfo: (ctx) => {
    manager(ctx, P.see_edit_customers);
    return perCentre(ctx, (centre) => {
      const customers = staffState().customers.filter((c) => c.centerId === centre.id);
      return {
        high: customers.filter((c) => c.is_member).length,
        low: customers.filter((c) => !c.is_member).length,
        total: customers.length,
      };
    });
  },
  CentersProfessionalsInfo: (ctx) => {
    manager(ctx, P.see_edit_professionals);
    return byName(OPEN_CENTRES, (centre) => {
      const list = PROFESSIONALS.filter((p) => p.centerId === centre.id);
      const rated = list.filter((p) => p.rate !== undefined);
      const sum = rated.reduce((t, p) => t + (p.rate ?? 0), 0);
      const rate = rated.length ? Math.round((sum / rated.length) * 100) / 100 : 0;
      return { number_professionals: list.length, number_professionals_with_rate: rated.length, rate };
    });
  },
  ShowQuestionnairesByProfessional: (ctx) => {
    manager(ctx, P.see_edit_professionals);
    const professional = int(text(ctx, 'IdProfessional'));
    const s = staffState();
    return s.questionnaires
      .filter((q) => q.professional === professional)
      .map((q) => {
        const c = s.customers.find((x) => x.member_id === q.customerId);
        return {
          customerId: q.customerId,
          name: c ? `${c.name} ${c.last_name} ${c.last_name2}` : '',
          cuestionnarie: 'Initial questionnaire',
          date: q.date,
          result: q.result,
        };
      });
  },
  Customers: (ctx) => {
    manager(ctx, P.see_edit_professionals);
    const professional = int(text(ctx, 'ProfessionalId'));
    const centre = findCentre(text(ctx, 'Center'));
    return staffState()
      .customers.filter((c) => c.professional_assigned_id === professional && (!centre || c.centerId === centre.id))
      .map((c) => {
        const r = customerRecord(c);
        return {
          member_id: r.member_id,
          name: r.name,
          last_name: r.last_name,
          last_name2: r.last_name2,
          email: r.email,
          is_member: r.is_member,
        };
      });
  },
});
