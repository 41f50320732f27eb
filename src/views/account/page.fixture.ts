// What the account pages' DOM tests share: a page drawn from its markup into the document, the
// scripted server's answers and the function a request named, and waiting for the page's chains.
import { renderTemplate } from '../../modules/quorvanta_template';
import type { FakeHttpReply, FakeHttpRequest } from '../../platform/memory/index';
import type { PageRecord } from '../../modules/page';

export const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });

/** The server function a request named ("…/ApiUserPoll.json/Vote" gives "Vote"). */
export const fnOf = (r: FakeHttpRequest): string => /\.json\/(\w+)/.exec(r.url)?.[1] ?? '';

export const settle = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets the page's chains run until `check` holds, for two seconds at the most. */
export async function until(check: () => boolean): Promise<void> {
  const end = performance.now() + 2000;
  while (!check() && performance.now() < end) await settle();
}

/** The page of `markup` in the document, as the shell hands it to its page object. */
export function pageOf(
  markup: Parameters<typeof renderTemplate>[0],
  name: string,
  query: Record<string, string> = {},
): PageRecord {
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate(markup, {});
  document.body.append(holder);
  const container = holder.querySelector<HTMLElement>('.page')!;
  return { name, url: `pages/${name}.html`, query, container, from: 'right', view: {} };
}
