// @vitest-environment jsdom
// The password change and the reset e-mail as drawn from their pages: what the checks refuse and
// in what order, what is sent, and what each kind of answer shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackShell, installShell } from '../../modules/shell_ops';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaForm, type FormErrorRecord } from '../../modules/quorvanta_form';
import { showPage } from '../../modules/training/training_pages.fixture';
import type { PageRecord } from '../../modules/page';
import { sendPasswordChange } from './change_password';
import { sendResetEmail } from './reset_password';

const fakeShell = fallbackShell();
installShell(fakeShell);

const alerts: [string, string | undefined][] = [];
const notes: string[] = [];

beforeEach(() => {
  alerts.length = 0;
  notes.length = 0;
  fakeShell.myApp = {
    dialog: {
      alert: (text: string, title?: string, done?: () => void) => {
        alerts.push([text, title]);
        done?.();
      },
    },
  } as never;
  fakeShell.showNotification = (message) => void notes.push(message);
  fakeShell.resetHistory = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function fill(page: PageRecord, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values))
    page.container.querySelector<HTMLInputElement>(`#${id}`)!.value = value;
}

describe('changing the password', () => {
  it.each([
    [{}, 'passwd-old', 1],
    [{ 'passwd-old': 'a' }, 'passwd', 1],
    [{ 'passwd-old': 'a', passwd: 'b' }, 'passwd2', 1],
    [{ 'passwd-old': 'a', passwd: 'b', passwd2: 'b ' }, 'passwd2', 10],
  ])('with %o names %s first (error %i) and sends nothing', async (values, id, errorId) => {
    const page = await showPage('change_password');
    fill(page, values);
    const shown: FormErrorRecord[] = [];
    vi.spyOn(QuorvantaForm, 'showError').mockImplementation((e) => void shown.push(e));
    const send = vi.spyOn(QuorvantaUser, 'checkChangePassword');
    await sendPasswordChange(page.container);
    expect(shown.map((e) => [(e.element as HTMLElement).id, e.errorId])).toEqual([[id, errorId]]);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends a one-character password, and on success the credentials follow before the alert', async () => {
    const page = await showPage('change_password');
    fill(page, { 'passwd-old': 'old', passwd: 'x', passwd2: 'x' });
    const send = vi.spyOn(QuorvantaUser, 'checkChangePassword').mockResolvedValue({ result: true });
    const follow = vi.spyOn(QuorvantaUser, 'passwordChanged').mockResolvedValue(undefined);
    await sendPasswordChange(page.container);
    expect(send).toHaveBeenCalledWith('old', 'x');
    expect(follow).toHaveBeenCalledWith('x');
    expect(alerts.map(([t]) => t)).toEqual(['The password has been modified successfully']);
    expect(fakeShell.resetHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { result: false }, 'The password could not be modified'],
    ['a result of 0', { result: 0 }, 'The password could not be modified'],
  ])('%s says it could not be changed and keeps the credentials', async (_, answer, message) => {
    const page = await showPage('change_password');
    fill(page, { 'passwd-old': 'old', passwd: 'new', passwd2: 'new' });
    vi.spyOn(QuorvantaUser, 'checkChangePassword').mockResolvedValue(answer);
    const follow = vi.spyOn(QuorvantaUser, 'passwordChanged');
    await sendPasswordChange(page.container);
    expect(alerts).toEqual([[message, 'error']]);
    expect(follow).not.toHaveBeenCalled();
  });

  it('an empty answer is a connection problem: the error shows, the entries stay, nothing follows', async () => {
    const page = await showPage('change_password');
    fill(page, { 'passwd-old': 'old', passwd: 'new', passwd2: 'new' });
    vi.spyOn(QuorvantaUser, 'checkChangePassword').mockResolvedValue({ result: -99999 });
    const follow = vi.spyOn(QuorvantaUser, 'passwordChanged');
    const error = vi.spyOn(QuorvantaError, 'showError');
    await sendPasswordChange(page.container);
    expect(error).toHaveBeenCalledWith({ result: -99999 });
    expect(alerts).toEqual([]);
    expect(follow).not.toHaveBeenCalled();
    expect(fakeShell.resetHistory).not.toHaveBeenCalled();
    expect(page.container.querySelector<HTMLInputElement>('#passwd')!.value).toBe('new');
  });
});

describe('the reset e-mail', () => {
  it('sends nothing for an empty entry', async () => {
    const page = await showPage('reset_password');
    const send = vi.spyOn(QuorvantaUser, 'checkResetPasswordEmail');
    await sendResetEmail(page.container);
    expect(send).not.toHaveBeenCalled();
    expect([alerts, notes]).toEqual([[], []]);
  });

  it.each([
    ['found, no error', { Trobat: true, Error: '' }, ['reset_password_email_sent_text', 'Email sent'], []],
    ['not found', { Trobat: false, Error: '' }, ['no_user_found_text', 'no_user_found_title'], []],
    ['a server text', { Trobat: true, Error: '<b>Mail down</b>' }, ['<b>Mail down</b>', 'error'], []],
    ['an empty answer', { result: -99999 }, null, ['Check out your connection']],
  ])('%s', async (_, answer, alert, expectedNotes) => {
    const page = await showPage('reset_password');
    fill(page, { reset_password_email: 'laura@example.com' });
    vi.spyOn(QuorvantaUser, 'checkResetPasswordEmail').mockResolvedValue(answer);
    await sendResetEmail(page.container);
    expect(alerts.map(([text, title]) => [text, title])).toEqual(
      alert ? [alert.map((t) => t.replace(/[<>]/g, (c) => (c === '<' ? '&lt;' : '&gt;')))] : [],
    );
    expect(notes).toEqual(expectedNotes);
  });

  it('a failed request says the connection is missing', async () => {
    const page = await showPage('reset_password');
    fill(page, { reset_password_email: 'laura@example.com' });
    vi.spyOn(QuorvantaUser, 'checkResetPasswordEmail').mockRejectedValue({ code: 500 });
    await sendResetEmail(page.container);
    expect(notes).toEqual(['Check out your connection']);
  });
});
