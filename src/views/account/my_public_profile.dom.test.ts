// @vitest-environment jsdom
// The public profile page as drawn from its markup: the server's field rules and what a save sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackShell, installShell } from '../../modules/shell_ops';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaForm, type FormErrorRecord } from '../../modules/quorvanta_form';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { setTemplateGlobals } from '../../modules/quorvanta_template';
import { showPage } from '../../modules/training/training_pages.fixture';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { MyPublicProfileView } from './my_public_profile';

/**
 * One fake shell serves the whole suite; its notification and back functions are replaced before
 * each test.
 */
const fakeShell = fallbackShell();
installShell(fakeShell);

const notes: string[] = [];
const back = vi.fn();
const cleared = vi.fn();

// Notifications, back steps and cleared stamps are collected here instead of taking effect, and
// the lists are emptied so that no test sees the calls of another.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  setTemplateGlobals({ appSettings: QuorvantaAppSettings });
  notes.length = 0;
  fakeShell.showNotification = (message) => void notes.push(message);
  back.mockClear();
  fakeShell.routerBack = back;
  // The rejected cache read makes the photo drawing return early, so these tests deal with the
  // fields and the save alone.
  vi.spyOn(QuorvantaCache, 'getPublicProfileFromCache').mockRejectedValue(undefined);
  cleared.mockClear();
  vi.spyOn(QuorvantaFunctions, 'clearRefreshInfo').mockImplementation(cleared);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Opens the page with the given nickname rule and returns what a test needs to save and inspect
 * it. The member number is part of each answer as a field that is not editable.
 */
async function profilePage(nickname: Record<string, unknown>) {
  vi.spyOn(QuorvantaApi, 'getPublicProfileInfo').mockResolvedValue({
    nickname,
    memberId: { value: '10234', edit: 'false', required: false },
  });
  const page = await showPage('my_public_profile');
  // The spy has to be in place before pageInit, which starts the load. It still runs the real
  // buttonReady, so the page is armed as usual.
  const loaded = vi.spyOn(MyPublicProfileView, 'buttonReady');
  await MyPublicProfileView.pageInit(page);
  // pageInit does not wait for the load, and a tap made before buttonReady would be ignored.
  await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
  const save = vi.spyOn(QuorvantaApi, 'savePublicProfile').mockResolvedValue({ result: true });
  // A tap ends either in a notification or in a form error, so the wait accepts whichever comes
  // first. The array shown is declared further down, which works because tap is only called after
  // this function has returned.
  const tap = async () => {
    page.container.querySelector<HTMLElement>('.button-save-public-profile')!.click();
    await vi.waitFor(() => expect(notes.length + shown.length).toBeGreaterThan(0));
  };
  const shown: FormErrorRecord[] = [];
  vi.spyOn(QuorvantaForm, 'showError').mockImplementation((e) => void shown.push(e));
  return { page, save, tap, shown };
}

describe('the public profile', () => {
  it('a read-only nickname is shown, not sent: the save sends an empty record and still says "Data updated"', async () => {
    const { page, save, tap } = await profilePage({ value: 'laura_runs', edit: 'false', required: true });
    const input = page.container.querySelector<HTMLInputElement>('[name="nickname"]')!;
    expect([input.value, input.disabled]).toEqual(['laura_runs', true]);
    await tap();
    // The disabled input is left out of the data, yet the request is still made with an empty
    // record.
    expect(save).toHaveBeenCalledWith({});
    expect(notes).toEqual(['Data updated']);
    // This stamp is cleared so that the personal tab is fetched again on its next visit.
    expect(cleared).toHaveBeenCalledWith('MyDatapersonal');
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The required rule is checked before the request, so the form error appears and
  // savePublicProfile is never reached.
  it('an empty required nickname blocks the save with "Required value"', async () => {
    const { save, tap, shown } = await profilePage({ value: '', edit: 'true', required: true });
    await tap();
    expect(shown.map((e) => QuorvantaForm.errorMessage(e))).toEqual([
      'There is an error in the field NickName, Required value',
    ]);
    expect(save).not.toHaveBeenCalled();
  });

  // The value is changed after the load, which shows that the save reads the input at the time of
  // the tap and not the server's "old".
  it('an editable nickname goes out under its key', async () => {
    const { page, save, tap } = await profilePage({ value: 'old', edit: 'true', required: false });
    page.container.querySelector<HTMLInputElement>('[name="nickname"]')!.value = 'laura_swims';
    await tap();
    expect(save).toHaveBeenCalledWith({ nickname: 'laura_swims' });
  });

  it('a profile that cannot be read leaves the save unarmed', async () => {
    // This replaces the successful answer used by profilePage. The rejection skips buttonReady, so
    // the container is never armed and the click handler returns at once.
    vi.spyOn(QuorvantaApi, 'getPublicProfileInfo').mockRejectedValue({ code: 500 });
    const page = await showPage('my_public_profile');
    await MyPublicProfileView.pageInit(page);
    await vi.waitFor(() => expect(notes).toEqual(['Unknown error (500)']));
    const save = vi.spyOn(QuorvantaApi, 'savePublicProfile');
    page.container.querySelector<HTMLElement>('.button-save-public-profile')!.click();
    // Nothing visible follows an ignored tap, so a short real pause gives a mistaken save time to
    // show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(save).not.toHaveBeenCalled();
    expect(notes).toEqual(['Unknown error (500)']);
  });
});
