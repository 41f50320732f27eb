// @vitest-environment jsdom
/* eslint-disable @typescript-eslint/unbound-method -- the log's writer is swapped and compared here, never called unbound */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaDebug } from '../../../modules/quorvanta_debug';
import { QuorvantaApp } from '../../../quorvanta_app/quorvanta_app';
import { attachConsole, runCommandLine } from './console';

// The app's own writer, put back after each test.
const appLog = QuorvantaDebug.log;
// Restoring the mocks does not cover the log: the tests assign its writer directly instead of
// spying on it. A test that stops before its detach would otherwise leave the console's writer in
// place for the next one.
afterEach(() => {
  vi.restoreAllMocks();
  QuorvantaDebug.log = appLog;
});

describe('the console commands', () => {
  // `constructor` is inherited by every plain object, so a bare lookup in COMMANDS would find it;
  // the own-property check makes it an unknown word. `../index` is a known command with a bad
  // argument: its dots and slash fail the page name pattern.
  it.each([
    ['eval("1")', 'unknown command: eval("1") (help lists the commands)'],
    ['constructor', 'unknown command: constructor (help lists the commands)'],
    ['load ../index', 'usage: load <page name>'],
    ['level x', 'not a level: x'],
  ])('%j is answered, not run', (line, answer) => {
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    expect(runCommandLine(line).lines).toEqual([answer]);
    expect(load).not.toHaveBeenCalled();
  });

  it('opens a page by its name and sets the log level', () => {
    const load = vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation(() => undefined);
    // The extra spaces are part of the case: trimming and splitting on runs of white space leaves
    // `load` and `my_bookings`, with no empty argument between them.
    expect(runCommandLine('  load   my_bookings ').lines).toEqual(['loading my_bookings']);
    expect(load).toHaveBeenCalledWith('pages/my_bookings.html');
    // The level is shared module state that the clean-up after each test does not touch, so it is
    // put back by hand.
    const before = QuorvantaDebug.minLevel;
    expect(runCommandLine('level 2').lines).toEqual(['log level 2']);
    expect(QuorvantaDebug.minLevel).toBe(2);
    QuorvantaDebug.minLevel = before;
  });
});

describe('attachConsole', () => {
  it('shows the log lines while attached and gives the log its own writer back', () => {
    const writes: unknown[] = [];
    QuorvantaDebug.log = (value) => void writes.push(value);
    const own = QuorvantaDebug.log;
    const output = document.createElement('div');
    const input = document.createElement('input');
    const detach = attachConsole(output, input);
    QuorvantaDebug.log('shown', 5);
    QuorvantaDebug.log('below the level', 0);
    input.value = 'clear';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The typed line is echoed as `> clear` before the command runs, so an empty output shows that
    // the echo goes too.
    expect(output.textContent).toBe('');
    QuorvantaDebug.log({ kind: 'sync' }, 5);
    expect([...output.children].map((l) => l.textContent)).toEqual(['{"kind":"sync"}']);

    detach();
    expect(QuorvantaDebug.log).toBe(own);
    QuorvantaDebug.log('after', 5);
    input.value = 'help';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The one child is still the `sync` line: neither the later log value nor the typed `help`
    // adds anything once detached.
    expect(output.children).toHaveLength(1);
    // The app's own writer got every line, the console's and the later one.
    expect(writes).toEqual(['shown', 'below the level', { kind: 'sync' }, 'after']);
  });
});
