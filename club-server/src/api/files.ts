// Pictures and exercise videos, group ApiUserFiles. Personal files need the token; uploaded
// photos are served back, everything else gets its own demo picture. Every exercise video is
// the same short playable clip, so that the exercise player plays for real.
import { readFileSync } from 'node:fs';
import { RawAnswer, apiError, registerGroup, type ApiContext } from '../registry.ts';
import { STAFF, accounts, caller, callerWith, int, text } from './common.ts';
import { servesCustomer } from './professional.ts';
import { demoPicture } from './picture.ts';
import { trainingState } from './training_store.ts';
import { ACTIVITIES, findActivity, findFloorPlan, type FloorPlan } from '../../data/booking.ts';
import { PROFESSIONALS } from '../../data/people.ts';

/** A 2 s, 160×120 H.264 baseline MP4: what the web view plays, small enough to send often. */
export const DEMO_VIDEO: Buffer = readFileSync(new URL('../../data/media/exercise_clip.mp4', import.meta.url));

/**
 * The key picks the demo picture, so callers prefix the id with its kind: zone 5 and routine 5 ask
 * for "zone-5" and "routine-5". The size is the side of a square.
 */
function picture(key: string, size = 96): RawAnswer {
  return new RawAnswer(200, 'image/png', demoPicture(key, size, size), { 'cache-control': 'no-cache' });
}

/**
 * The declared never return type lets the compiler narrow after a guard: past "if (!plan)
 * notFound(...)" the plan counts as defined.
 */
function notFound(what: string): never {
  throw apiError(404, 404, `${what} not found`);
}

/**
 * Returns the trimmed text. Stricter than required() in common.ts: a blank value, a list or a
 * record is refused with 400 too, since text() gives "" for the last two.
 */
function needed(ctx: ApiContext, name: string): string {
  const v = text(ctx, name).trim();
  if (v === '') throw apiError(400, 400, `Missing parameter: ${name}`);
  return v;
}

/** The studio seen from above, bikes drawn where the plan's areas are. */
function floorPlanPicture(plan: FloorPlan): RawAnswer {
  const shapes = plan.areas
    .map((a) => {
      // A rect holds two opposite corners, so "10,20,50,80" becomes x 10, y 20, width 40, height
      // 60. A circle holds its centre and radius.
      const n = a.coords.split(',').map(Number);
      if (a.shape === 'rect') {
        return `<rect x="${n[0]}" y="${n[1]}" width="${n[2]! - n[0]!}" height="${n[3]! - n[1]!}" rx="6" fill="#d9dde3" stroke="#7a8491"/>`;
      }
      if (a.shape === 'circle')
        return `<circle cx="${n[0]}" cy="${n[1]}" r="${n[2]}" fill="#f3e3a0" stroke="#8a7a30"/>`;
      if (a.shape === 'poly') {
        // Pairs the flat list into SVG points: even positions are x, odd ones y, so 0,0,10,0,10,5
        // becomes "0,0 10,0 10,5".
        const points = n.map((v, i) => (i % 2 === 0 ? `${v}` : `,${v} `)).join('');
        return `<polygon points="${points.trim()}" fill="#d9dde3" stroke="#7a8491"/>`;
      }
      // An area of another shape is left out of the drawing; the rest of the plan still appears.
      return '';
    })
    .join('');
  // The viewBox has the plan's own width and height, so area coordinates go in unscaled.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${plan.width}" height="${plan.height}" viewBox="0 0 ${plan.width} ${plan.height}">` +
    `<rect width="100%" height="100%" fill="#f7f7f2"/><rect x="4" y="4" width="${plan.width - 8}" height="${plan.height - 8}" fill="none" stroke="#333" stroke-width="4"/>` +
    `${shapes}</svg>`;
  return new RawAnswer(200, 'image/svg+xml', Buffer.from(svg), { 'cache-control': 'no-cache' });
}

// Registered directly, not through serve(), so the hostile mode leaves these answers and their
// error records unchanged. Where a handler needs a token, it checks the caller first: a request
// without one gets 401 before any 400 or 404.
registerGroup('ApiUserFiles', {
  ImageFloorPlan: (ctx) => {
    const plan = findFloorPlan(needed(ctx, 'IdMap'));
    if (!plan) notFound('Floor plan');
    return floorPlanPicture(plan);
  },
  ImageAthlexoExercise: (ctx) => {
    caller(ctx);
    const id = needed(ctx, 'IdExercise');
    if (!trainingState().exercises[id]) notFound('Exercise');
    return picture(`exercise-${id}`, 160);
  },
  VideoAthlexoExercise: (ctx) => {
    caller(ctx);
    const id = needed(ctx, 'IdExercise');
    if (!trainingState().exercises[id]) notFound('Exercise');
    return new RawAnswer(200, 'video/mp4', DEMO_VIDEO, { 'cache-control': 'no-cache' });
  },
  ImageZone: (ctx) => {
    caller(ctx);
    const code = needed(ctx, 'Zone');
    if (!ACTIVITIES.some((a) => a.zones.some((z) => z.code === code))) notFound('Zone');
    return picture(`zone-${code}`, 160);
  },
  ImageParticipant: (ctx) => {
    caller(ctx);
    // Any id gets a picture, with no lookup, and an uploaded photo is not used here.
    return picture(`member-${needed(ctx, 'MemberId')}`);
  },
  ImageSectionApp: (ctx) => picture(`section-${needed(ctx, 'IdImageSection')}`, 240),
  ImageRoutine: (ctx) => {
    caller(ctx);
    const id = needed(ctx, 'IdRoutine');
    // Ids are compared as text, so "07" does not find routine 7.
    if (!trainingState().routines.some((r) => String(r.id_routine) === id)) notFound('Routine');
    return picture(`routine-${id}`, 160);
  },
  ImageCustomer: (ctx) => {
    // A member's private photo is for the staff who serve them, never for other members.
    const c = callerWith(ctx, STAFF);
    const id = needed(ctx, 'CustomerId');
    // Checked before the photo lookup, so staff who do not serve this customer get 403 whether or
    // not a photo exists.
    if (!servesCustomer(c, int(id))) throw apiError(403, 403, 'Unauthorized');
    // The map is keyed by user id, not member id, hence the scan.
    for (const s of accounts().values()) {
      if (String(s.account.memberId) === id && s.photo) return new RawAnswer(200, s.photo.type, s.photo.bytes);
    }
    return picture(`member-${id}`);
  },
  ImageMember: (ctx) => {
    const { state } = caller(ctx);
    // The account comes from the token alone; no member id is read from the request.
    if (state.photo) return new RawAnswer(200, state.photo.type, state.photo.bytes, { 'cache-control': 'no-cache' });
    return picture(`member-${state.account.memberId}`);
  },
  ImagePublicProfile: (ctx) => {
    const { state } = caller(ctx);
    if (state.publicPhoto)
      return new RawAnswer(200, state.publicPhoto.type, state.publicPhoto.bytes, { 'cache-control': 'no-cache' });
    // Without a public photo the demo picture is sent, never the private one.
    return picture(`profile-${state.account.memberId}`);
  },
  ImageProfessional: (ctx) => {
    caller(ctx);
    const id = needed(ctx, 'IdProfessional');
    if (!PROFESSIONALS.some((p) => p.code === id)) notFound('Trainer');
    return picture(`professional-${id}`);
  },
  ImageSpaceType: (ctx) => {
    const code = needed(ctx, 'IdSpacetype');
    if (!findActivity(code)) notFound('Activity');
    return picture(`activity-${code}`, 160);
  },
});
