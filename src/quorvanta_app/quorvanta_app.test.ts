// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaSqlite } from '../modules/quorvanta_sqlite';
import { QuorvantaHelp } from '../modules/quorvanta_tour';
import { QuorvantaUser } from '../modules/quorvanta_user';
import { createMainViewDouble } from './main_view_double';
import { backButtonRule, hideFailedServerPicture, QuorvantaApp, type ShellFramework } from './quorvanta_app';
import { sanitizeMarkup } from '../lib/sanitize';

let device: MemoryPlatform;

// Every test gets a new memory device, so stored keys and the exit count start over. The body is
// emptied because the back rule searches the whole document for `.modal-in`: the modal left by the
// first test, whose `close` is a mock, would swallow every later press.
beforeEach(() => {
  device = createMemoryPlatform({ device: { canExit: true } });
  setPlatform(device);
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The rule takes the page name from `page` and the depth from `history`. The two are set
 * independently, so a caller has to pass a pair that fits together.
 */
function onScreen(name: string, history: string[]) {
  const view = createMainViewDouble(history);
  view.page = {
    name,
    url: `pages/${name}.html`,
    query: {},
    container: document.body,
    from: 'right',
    view: {},
  };
  QuorvantaApp.mainView = view;
  return view;
}

describe('hardware back button', () => {
  it('closes an open modal and does nothing else', () => {
    const view = onScreen('clubs', ['index.html', 'pages/clubs.html']);
    const modal = Object.assign(document.createElement('div'), { className: 'dialog modal-in' });
    const close = vi.fn();
    Object.assign(modal, { f7Modal: { close } });
    document.body.append(modal);
    backButtonRule();
    expect(close).toHaveBeenCalledOnce();
    // With two history entries, falling through past the modal would record a `back` here.
    expect(view.calls).toEqual([]);
  });

  it('on the sign-up page steps the web view history back, not the main view', () => {
    const view = onScreen('signup', ['index.html', 'pages/signup.html']);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // Called without an argument, the rule takes `historyStepped` as false and so steps the
    // history itself.
    backButtonRule();
    expect(back).toHaveBeenCalledOnce();
    expect(view.calls).toEqual([]);
  });

  it('on the only page of the history closes the app', () => {
    // The length of the history decides here, not the page name: one entry means exit.
    const view = onScreen('index', ['index.html']);
    backButtonRule();
    expect(device.device.state.exitRequests).toBe(1);
    expect(view.calls).toEqual([]);
  });

  it('otherwise goes back one page, with a single try', () => {
    const view = onScreen('clubs', ['index.html', 'pages/clubs.html']);
    // The refusal leaves the history at two entries. A retry would show up as a second entry in
    // `calls`.
    view.refuseNext = 1;
    backButtonRule();
    expect(view.calls).toEqual([{ op: 'back', options: {} }]);
    expect(view.history).toEqual(['index.html', 'pages/clubs.html']);
  });
});

describe('init: the session at start-up', () => {
  beforeEach(() => {
    onScreen('index', ['index.html']);
    QuorvantaApp.myApp = {
      notification: { create: () => ({ open: () => undefined }) },
    } as unknown as ShellFramework;
    // `init` may start the tour without waiting for it. The rejection keeps it off the document
    // and takes the branch that stores no flag.
    vi.spyOn(QuorvantaHelp, 'showWelcomeScreen').mockRejectedValue('no_tour');
  });

  it('with an auth record: no durable-store read and no login', async () => {
    // `init` only checks that a record exists, so the token's content is irrelevant.
    device.kv.setItem(QuorvantaUser.getAuthKey(), JSON.stringify({ token: 't' }));
    const read = vi.spyOn(QuorvantaSqlite, 'getRegister');
    const login = vi.spyOn(QuorvantaUser, 'login');
    await QuorvantaApp.init();
    expect(read).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('without one: logs in silently only when both user and password are stored', async () => {
    // The mock reads this object at call time, so the change further down reaches the second
    // `init`. With the password null, `silentLogin` returns before it gets to `login`.
    const registers: Record<string, string | null> = { user: 'ana', password: null };
    vi.spyOn(QuorvantaSqlite, 'getRegister').mockImplementation((key) => Promise.resolve(registers[key] ?? null));
    const login = vi.spyOn(QuorvantaUser, 'login').mockResolvedValue({ result: 1 });
    await QuorvantaApp.init();
    expect(login).not.toHaveBeenCalled();

    registers.password = 'secret';
    await QuorvantaApp.init();
    expect(login).toHaveBeenCalledWith('ana', 'secret', true, true);
  });

  it('a refused silent login still ends init, and a tour that fails leaves the flag unset', async () => {
    vi.spyOn(QuorvantaSqlite, 'getRegister').mockResolvedValue('x');
    vi.spyOn(QuorvantaUser, 'login').mockRejectedValue(-1);
    await expect(QuorvantaApp.init()).resolves.toBeUndefined();
    // `init` resolves before the tour's promise has settled. Without this turn of the event loop
    // the null check could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(device.kv.getItem('tourGuideShown')).toBeNull();
  });
});

describe('notifications', () => {
  interface Note {
    params: Record<string, unknown>;
    open: () => void;
    close: () => void;
    closed: number;
  }
  let notes: Note[];
  let onDialogOpen: (dialog: { el?: HTMLElement }) => void;
  // The shell's set of open notes outlives a test. Notes left from an earlier one may be closed
  // again later, but they count in their own old array, not in this new one.
  beforeEach(() => {
    notes = [];
    const app = {
      on: (event: string, handler: typeof onDialogOpen) => {
        // `attach` also registers a `routeChanged` handler, which would overwrite the captured one
        // without this check.
        if (event === 'dialogOpen') onDialogOpen = handler;
      },
      notification: {
        create: (params: Record<string, unknown>) => {
          const note: Note = {
            params,
            open: () => undefined,
            close: () => {
              note.closed += 1;
              // This callback takes the note out of the shell's set. Without it, a note closed by
              // hand would be closed again by the next dialog and count 2.
              (params.on as { closed: () => void }).closed();
            },
            closed: 0,
          };
          notes.push(note);
          return note;
        },
      },
    };
    QuorvantaApp.attach(app as unknown as ShellFramework, createMainViewDouble());
  });

  it('close on their own after a few seconds unless told to stay, whatever their hold', () => {
    QuorvantaApp.showNotification('a');
    QuorvantaApp.showNotification('b', { hold: 9000 });
    QuorvantaApp.showNotification('c', { hold: 0 });
    // No hold falls back to 4000, 9000 passes through, and 0 leaves `closeTimeout` out altogether.
    expect(notes.map((n) => n.params.closeTimeout)).toEqual([4000, 9000, undefined]);
  });

  it('a dialog that opens closes those on screen; the preloader and a note already closed are left alone', () => {
    QuorvantaApp.showNotification('a');
    QuorvantaApp.showNotification('b', { hold: 0 });
    notes[0]!.close();
    const preloader = document.createElement('div');
    preloader.className = 'dialog dialog-preloader';
    onDialogOpen({ el: preloader });
    expect(notes.map((n) => n.closed)).toEqual([1, 0]);
    onDialogOpen({ el: document.createElement('div') });
    expect(notes.map((n) => n.closed)).toEqual([1, 1]);
    QuorvantaApp.showNotification('c');
    // A dialog without an element is not taken for the preloader, so it closes the notes too.
    onDialogOpen({});
    expect(notes.map((n) => n.closed)).toEqual([1, 1, 1]);
  });
});

describe('pictures of server markup', () => {
  it('hides a picture of server markup that fails to load, and no other picture', () => {
    // The real sanitiser runs here because the shell spells the class name separately: if the two
    // drift apart, this test fails.
    document.body.innerHTML = sanitizeMarkup('<p><img src="https://club.example/gone.png" alt="Pool"></p>');
    const own = document.createElement('img');
    document.body.appendChild(own);
    const server = document.querySelector<HTMLImageElement>('.server-picture')!;
    document.addEventListener('error', hideFailedServerPicture, true);
    try {
      for (const picture of [server, own]) picture.dispatchEvent(new Event('error'));
    } finally {
      // The capture flag must match the one used for adding, or the listener stays on the
      // document.
      document.removeEventListener('error', hideFailedServerPicture, true);
    }
    expect([server.style.display, own.style.display]).toEqual(['none', '']);
  });
});
