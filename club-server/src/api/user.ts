// Sessions, group ApiUserLogin: login with its refusal codes, token revocation, the user info,
// the outside and auto-login addresses, and the member's photo upload.
import { type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { issueToken, liveTokenCount, revokeToken } from '../tokens.ts';
import { accountByName, caller, text, userInfo, type AccountState } from './common.ts';
import { createAutologin } from './web-pages.ts';
import { measurementsConsent } from './training_store.ts';
import { PERMISSIONS } from '../../data/people.ts';
import { stamp } from '../../data/seed.ts';

/**
 * Login answers each refusal as an ordinary result carrying one of these codes, not as a thrown
 * error; only 1 comes with a token.
 */
export const LOGIN_SUCCESSFUL = 1;
export const LOGIN_INVALID_USER_OR_PASSWORD = -1;
export const LOGIN_USER_BLOCKED = -2;
export const LOGIN_INVALID_USER = -3;
export const LOGIN_USER_DEACTIVATED = -4;
export const LOGIN_TOO_MANY_TOKENS = -5;

/**
 * The checks run in a fixed order and the first that fails decides the code. A blocked or
 * deactivated account is told so only after the right password; with a wrong one it gets -1 like
 * an active account.
 */
function login(ctx: ApiContext) {
  const state = accountByName(text(ctx, 'username'));
  if (!state) return { result: LOGIN_INVALID_USER };
  const { account } = state;
  if (account.password !== text(ctx, 'password')) return { result: LOGIN_INVALID_USER_OR_PASSWORD };
  if (account.status === 'blocked') return { result: LOGIN_USER_BLOCKED };
  if (account.status === 'deactivated') return { result: LOGIN_USER_DEACTIVATED };
  // The limit counts tokens already live, so with maxTokens 3 the third login passes and the
  // fourth gets -5 until a token stops being live.
  if (liveTokenCount(account.userId) >= account.maxTokens) return { result: LOGIN_TOO_MANY_TOKENS };
  const session = issueToken(account.userId, account.centerId);
  return { result: LOGIN_SUCCESSFUL, token: session.token };
}

/** Checks an uploaded photo; the answer the app shows when it is refused. */
export function acceptPhoto(
  ctx: ApiContext,
  state: AccountState,
  permission: string,
): { ok: true; bytes: Buffer; type: string } | { ok: false; answer: { result: false; message: string } } {
  // Either the permission the caller names or '64' is enough.
  if (!state.account.permissions.includes(permission) && !state.account.permissions.includes('64')) {
    return { ok: false, answer: { result: false, message: 'You are not allowed to change this photo' } };
  }
  const bytes = ctx.file?.bytes;
  // The kind of image is read from its leading bytes: FF D8 for a JPEG, the letters PNG at offsets
  // 1 to 3 for a PNG. A request without a file leaves bytes undefined and is refused below with
  // the same message as a wrong format.
  const isJpeg = bytes && bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
  const isPng = bytes && bytes.length > 8 && bytes.subarray(1, 4).toString('latin1') === 'PNG';
  if (!bytes || !(isJpeg || isPng)) {
    return { ok: false, answer: { result: false, message: 'The file is not a valid image' } };
  }
  return { ok: true, bytes, type: isPng ? 'image/png' : 'image/jpeg' };
}

serve('ApiUserLogin', {
  Login: login,
  RevokeToken: (ctx) => {
    caller(ctx);
    revokeToken(ctx.token ?? '');
    return { result: true };
  },
  UserInfoExtended: (ctx) => {
    const c = caller(ctx);
    return {
      result: 1,
      data: { ...userInfo(c.state), measurementsVisibility: measurementsConsent(c.account.memberId) ? 'S' : 'N' },
    };
  },
  APIExternalUrl: (ctx) => {
    caller(ctx);
    return { result: `${ctx.baseUrl}/qv/web/external` };
  },
  // The answer is the address itself, as a JSON text.
  APIAutologinUrl: (ctx) => createAutologin(ctx.baseUrl, caller(ctx).account.userId, text(ctx, 'type')),
  SendProfileImageFileTransfer: (ctx) => {
    const { state } = caller(ctx);
    const photo = acceptPhoto(ctx, state, PERMISSIONS.modify_profile_image);
    if (!photo.ok) return photo.answer;
    // The photo is stored only after acceptPhoto has agreed, and the modification date changes
    // with it, so the user info and the stored bytes stay in step.
    state.photo = { bytes: photo.bytes, type: photo.type };
    state.info.imageModDate = stamp(new Date());
    state.info.fillImage = false;
    return { result: true, message: '' };
  },
});
