// The server's own web pages (sign-up, payment ...) that the app shows inside itself.
// Each page module registers its route here.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type PageRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  baseUrl: string,
) => boolean | Promise<boolean>;

const routes: PageRoute[] = [];

export function registerPageRoute(route: PageRoute): void {
  routes.push(route);
}

export async function handlePageRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  baseUrl: string,
): Promise<boolean> {
  for (const route of routes) if (await route(req, res, url, baseUrl)) return true;
  return false;
}
