// The debug build's console: the app's log lines in an output area and a small interpreter for
// a fixed set of diagnostics commands typed into an input. Nothing typed is ever evaluated as
// code: an unknown word is only answered with the list of commands.
import { SyncDate } from '../../../lib/sync_date';
import { platform } from '../../../platform/index';
import { QuorvantaApi } from '../../../modules/quorvanta_api';
import { QuorvantaCentralizedModel } from '../../../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../../../modules/quorvanta_debug';
import { QuorvantaLanguage } from '../../../modules/quorvanta_language';
import { pageUrl } from '../../../quorvanta_app/page';
import { QuorvantaApp } from '../../../quorvanta_app/quorvanta_app';

/** What a command gives back: the lines to show. */
export type CommandAnswer = string[];

export interface ConsoleCommand {
  usage: string;
  run(args: string[]): CommandAnswer;
}

/** Lines kept in the output area; older ones go. */
export const MAX_LINES = 500;

const PAGE_NAME = /^[a-z0-9_]+$/;

export const COMMANDS: Readonly<Record<string, ConsoleCommand>> = {
  help: {
    usage: 'help: this list',
    run: () => Object.values(COMMANDS).map((c) => c.usage),
  },
  clear: { usage: 'clear: empties the output', run: () => [] },
  level: {
    usage: 'level [n]: the lowest log level shown, or sets it',
    run: ([n]) => {
      if (n !== undefined) {
        const level = Number(n);
        if (!Number.isInteger(level)) return [`not a level: ${n}`];
        QuorvantaDebug.minLevel = level;
      }
      return [`log level ${QuorvantaDebug.minLevel}`];
    },
  },
  route: { usage: 'route: the server address', run: () => [QuorvantaApi.apiRoute] },
  centre: {
    usage: 'centre: the current centre',
    run: () => [
      `centre ${QuorvantaCentralizedModel.currentCenter}` +
        (QuorvantaCentralizedModel.isCentralizedModel ? ' (centralized model)' : ''),
    ],
  },
  language: { usage: 'language: the catalogue in force', run: () => [QuorvantaLanguage.currentLanguage] },
  page: {
    usage: 'page: the page on screen',
    run: () => {
      const page = QuorvantaApp.getCurrentPage();
      return [page ? `${page.name} ${page.url}` : 'no page'];
    },
  },
  history: { usage: 'history: the main view history', run: () => QuorvantaApp.mainView?.history ?? [] },
  items: {
    usage: 'items: the names of the stored items',
    // Names only: the values hold sessions.
    run: () => platform().kv.keys().sort(),
  },
  load: {
    usage: 'load <page>: opens a page by its name',
    run: ([name]) => {
      if (!name || !PAGE_NAME.test(name)) return ['usage: load <page name>'];
      QuorvantaApp.loadPage(pageUrl(name));
      return [`loading ${name}`];
    },
  },
  refresh: {
    usage: 'refresh: redraws the panels and the pages',
    run: () => {
      QuorvantaApp.refreshAll();
      return ['refreshing'];
    },
  },
  time: {
    usage: 'time: server time and offset',
    run: () => [`${SyncDate.getDate().toISOString()} (offset ${SyncDate.getOffset()} ms)`],
  },
};

/** Runs one typed line. */
export function runCommandLine(line: string): { clear: boolean; lines: CommandAnswer } {
  const [word = '', ...args] = line.trim().split(/\s+/);
  if (word === '') return { clear: false, lines: [] };
  const command = Object.hasOwn(COMMANDS, word) ? COMMANDS[word] : undefined;
  if (!command) return { clear: false, lines: [`unknown command: ${word} (help lists the commands)`] };
  try {
    return { clear: word === 'clear', lines: command.run(args) };
  } catch (error) {
    return { clear: false, lines: [`${word} failed: ${error instanceof Error ? error.message : String(error)}`] };
  }
}

/** A log value as one line. */
export function logLine(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Shows the app's log lines in the output area and runs a line typed into the input on Enter.
 * Returns the detach, which gives the log back its own writer.
 */
export function attachConsole(output: HTMLElement, input: HTMLInputElement): () => void {
  const doc = output.ownerDocument;
  const append = (text: string, kind: 'log' | 'command' | 'answer'): void => {
    const line = doc.createElement('div');
    line.className = `console-line console-${kind}`;
    line.textContent = text;
    output.append(line);
    while (output.childElementCount > MAX_LINES) output.firstElementChild?.remove();
    output.scrollTop = output.scrollHeight;
  };

  // The log's writer reads no `this`; it is put back as it was at the detach.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const ownLog = QuorvantaDebug.log;
  const consoleLog = (value: unknown, level = 1): void => {
    ownLog(value, level);
    if (level >= QuorvantaDebug.minLevel) append(logLine(value), 'log');
  };
  QuorvantaDebug.log = consoleLog;

  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const line = input.value;
    input.value = '';
    if (line.trim() === '') return;
    append(`> ${line}`, 'command');
    const answer = runCommandLine(line);
    if (answer.clear) output.replaceChildren();
    for (const text of answer.lines) append(text, 'answer');
  };
  input.addEventListener('keydown', onKey);

  return () => {
    input.removeEventListener('keydown', onKey);
    if (QuorvantaDebug.log === consoleLog) QuorvantaDebug.log = ownLog;
  };
}
