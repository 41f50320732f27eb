// The centre load that start-up waits for, before the app runs: the panels and the start page
// are drawn by start-up after it, so it draws neither itself.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform } from '../platform/memory/index';
import { QuorvantaCentralizedModel as Model } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { resolveAppInitialized, resolveFirstScreenShown } from './quorvanta_hooks';
import { QuorvantaSqlite } from './quorvanta_sqlite';
import { getObj } from './quorvanta_storage';
import { fallbackShell, installShell } from './shell_ops';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
installShell(fakeShell);

beforeAll(() => {
  setPlatform(createMemoryPlatform());
  QuorvantaDatabase.setContext({ language: 'es-ES', centerId: 0, centralized: false });
  fakeShell.mainView = { history: ['index.html'], element: () => null };
});
afterEach(() => vi.restoreAllMocks());

describe('the centre load of start-up', () => {
  it('draws neither the panels nor the start page, and still ends when the server is away', async () => {
    const panels = vi.spyOn(fakeShell, 'refreshPanels').mockResolvedValue(undefined);
    const back = vi.spyOn(fakeShell, 'routerBack').mockImplementation(() => undefined);
    await Model.loadConfiguredCenter();
    expect(Model.currentCenter).toBe(0);
    expect(panels).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  // Runs last: it ends start-up.
  it('keeps the centre at once in the key/value store, in the durable one once the first screen is drawn', async () => {
    await Model.loadConfiguredCenter();
    Model.setConfiguredCenter(3);
    expect(getObj('center.idCenter')).toBe(3);
    // The trip to the engine would only delay the first screen's data.
    expect(await QuorvantaSqlite.getRegister('center')).toBeNull();

    resolveAppInitialized();
    resolveFirstScreenShown();
    await vi.waitFor(async () => expect(await QuorvantaSqlite.getRegister('center')).toBe('3'));
    // Once the app runs, a centre chosen is kept in both at once.
    Model.setConfiguredCenter(4);
    expect(await QuorvantaSqlite.getRegister('center')).toBe('4');
  });
});
