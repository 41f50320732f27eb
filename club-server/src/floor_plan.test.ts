// The club server's floor-plan class (each zone one place) and the directed grid's showcase day.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClubServer, type ClubServer } from './server.ts';

let server: ClubServer;
beforeAll(async () => {
  server = await startClubServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

type Json = ReturnType<typeof JSON.parse>;

async function call(group: string, fn: string, params: Record<string, string> = {}, token?: string) {
  const q = new URLSearchParams({ ...params, ...(token ? { token } : {}), language: 'en' });
  const res = await fetch(`${server.url}/qv/apiuser/v1/${group}.json/${fn}?${q.toString()}`);
  return { status: res.status, body: await res.json() };
}

async function login(): Promise<string> {
  return (await call('ApiUserLogin', 'Login', { username: 'member', password: 'member123' })).body.token as string;
}

const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the floor-plan class', () => {
  it('books one free zone of the plan, which then comes back not selectable', async () => {
    const token = await login();
    const list = async () =>
      (await call('ApiUserBooking', 'ListClasses', { From: day(1), To: day(1), 'Activities[]': 'SPINMAP' }, token)).body
        .classes[0];
    const c = await list();
    expect(c.map.map_coordinates.map((a: Json) => a.shape)).toEqual(
      expect.arrayContaining(['rect', 'poly', 'circle', 'default']),
    );
    const selectable = (m: Json) => m.map_coordinates.filter((a: Json) => a.isSelectable).map((a: Json) => a.name);
    expect(selectable(c.map)).not.toContain('Zone_1');
    expect(selectable(c.map)).toContain('Zone_3');
    const picture = await fetch(c.map.map_image);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    const params = (zone?: string) => ({
      Activity: 'SPINMAP',
      Date: c.date,
      From: c.from,
      To: c.to,
      ...(zone ? { Zone: zone } : {}),
    });
    const book = async (zone?: string) => (await call('ApiUserBooking', 'BookClass', params(zone), token)).body.result;
    expect([await book(), await book('99'), await book('4'), await book('1')]).toEqual([-301, -301, -301, -201]);
    expect(await book('3')).toBe(1);
    expect(selectable((await list()).map)).not.toContain('Zone_3');
    // The summary reads the same plan from the activity's per-class map.
    const activities = (await call('ApiUserBooking', 'ListBookableActivities', {}, token)).body.activities;
    const spinmap = activities.find((a: Json) => a.code === 'SPINMAP');
    expect(selectable(spinmap.map[`${c.date}_${c.from}_${c.to}`])).not.toContain('Zone_3');
  });
});

describe('the directed grid', () => {
  it('gives the showcase day every row of the status table, groups, a coach name twice and no coach', async () => {
    const token = await login();
    const { body } = await call('ApiUserBooking', 'DirectedActivities', { Date: day(2) }, token);
    const classes: Json[] = Object.values(body.classes).flat();
    const early = classes.filter((x) => x.start_time < '0730');
    const rows = early.map((x) =>
      x.status === 16
        ? [16, x.waiting_list, x.waiting_list_services_not_found, x.already_waiting_list]
        : [x.status, x.participants.length > 0],
    );
    expect(rows).toEqual(
      expect.arrayContaining([
        [16, true, true, false],
        [16, true, false, false],
        [16, false, false, true],
        [16, false, false, false],
        [6, true],
        [6, false],
        [15, true],
        [1, true],
        [13, true],
      ]),
    );
    expect(new Set(classes.map((x) => x.group_space_type)).size).toBeGreaterThan(2);
    expect(early.some((x) => x.professional === false)).toBe(true);
    const named = early
      .filter((x) => x.professional && x.professional.name === 'Marc Vidal Puig')
      .map((x) => x.professional.code);
    expect(new Set(named)).toEqual(new Set(['31', '36']));
  });

  it("dates only the coaches' pictures that the picture route serves", async () => {
    const token = await login();
    const { body } = await call('ApiUserBooking', 'DirectedActivities', { Date: day(2) }, token);
    const coaches = new Map<string, Json>();
    for (const x of Object.values(body.classes).flat() as Json[]) {
      if (x.professional) coaches.set(x.professional.code, x.professional);
    }
    expect(coaches.size).toBeGreaterThan(2);
    for (const [code, coach] of coaches) {
      const q = new URLSearchParams({ token, IdProfessional: code });
      const res = await fetch(`${server.url}/qv/apiuser/v1/ApiUserFiles.json/ImageProfessional/?${q.toString()}`);
      expect([code, Boolean(coach.image_mod_date)]).toEqual([code, res.status === 200]);
    }
  });
});
