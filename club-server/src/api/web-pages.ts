// The server's own web pages that the API hands out addresses of: the payment page (bookings,
// receipts, wallet top-ups, card tokenization), which reports back to the app with a
// "paymentEnd" window message, and the plain pages behind the outside and auto-login links and
// the streamed classes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { registerPageRoute } from '../pages.ts';
import { defineSlice } from '../registry.ts';
import { DEMO_VIDEO } from './files.ts';

/**
 * Once it leaves 'pending' the state is final: settlePayment is the one place here that changes
 * it, and it refuses any other starting state.
 */
export interface PendingPayment {
  id: string;
  userId: string;
  description: string;
  amount: number;
  state: 'pending' | 'paid' | 'cancelled';
  /** What the payment does once paid (a booking made, receipts settled, funds added). */
  onPaid: () => void;
}

/**
 * Settled payments stay in the map, so reopening the address shows the outcome again rather than
 * the 404 page.
 */
const payments = defineSlice('payments', () => new Map<string, PendingPayment>());

export function createPayment(
  baseUrl: string,
  userId: string,
  description: string,
  amount: number,
  onPaid: () => void,
): string {
  // Twelve random bytes give 24 lowercase hex characters, which is the form the payment route's
  // pattern accepts; another alphabet here would make the page unreachable.
  const id = randomBytes(12).toString('hex');
  payments().set(id, { id, userId, description, amount, state: 'pending', onPaid });
  return `${baseUrl}/qv/web/payment/${id}`;
}

/**
 * Returns the stored object itself, not a copy, so a caller holding it sees the state change when
 * the payment is settled.
 */
export function findPayment(id: string): PendingPayment | undefined {
  return payments().get(id);
}

/** Settles a payment as the payment page does; false when it is unknown or already settled. */
export function settlePayment(id: string, pay: boolean): boolean {
  const p = payments().get(id);
  if (!p || p.state !== 'pending') return false;
  // The state changes before onPaid runs, so a second settlement, even one started from inside
  // onPaid, is refused and the effect happens once. If onPaid throws, the payment stays 'paid'.
  p.state = pay ? 'paid' : 'cancelled';
  if (pay) p.onPaid();
  return true;
}

/** One-time keys of auto-login pages: the address never carries the session token. */
const autologinKeys = defineSlice('autologin', () => new Map<string, { userId: string; type: string }>());

export function createAutologin(baseUrl: string, userId: string, type: string): string {
  const key = randomBytes(12).toString('hex');
  // The type is kept with the key, and the page shows this stored value; the type in the address
  // is not read back there.
  autologinKeys().set(key, { userId, type });
  return `${baseUrl}/qv/web/autologin?type=${encodeURIComponent(type)}&key=${key}`;
}

/**
 * Any value is turned into text first, so undefined becomes the word "undefined". The replacement
 * is a single pass, so the ampersands it inserts are not escaped again: "a<b" gives "a&lt;b".
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Only the title is escaped here. Body and script go in as they are, so whoever builds them must
 * pass variable text through escapeHtml first.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#f6f7f9}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}.amount{font-size:2rem;font-weight:600;margin:12px 0}
form{display:inline}button{font-size:1rem;padding:10px 18px;margin:8px 8px 0 0;border-radius:8px;border:0;cursor:pointer}
.pay{background:#1a7f37;color:#fff}.cancel{background:#ddd}</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * With no-store a reload asks the server again, which matters for pages whose content changes,
 * such as a payment that has just been settled.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // still comes out whole.
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

// The report to the app: to the frame's parent, or to the window that opened the page.
const reportScript = (response: string) =>
  `(function(){var m={event:'paymentEnd',data:{response:${JSON.stringify(response)}}};` +
  `var t=window.parent!==window?window.parent:window.opener;if(t){t.postMessage(m,'*');}})();`;

// A route returns true once it has answered and false when the path is not its own, having written
// nothing to the response.
registerPageRoute(async (req, res, url) => {
  const m = /^\/qv\/web\/payment\/([a-f0-9]+)$/.exec(url.pathname);
  if (!m) return false;
  const payment = payments().get(m[1] ?? '');
  if (!payment) {
    sendHtml(res, 404, page('Payment', '<h1>Payment not found</h1><p>This payment does not exist or has expired.</p>'));
    return true;
  }
  if (req.method === 'POST') {
    const form = await readForm(req);
    // Anything but 'pay' cancels, including a form without an action.
    const pay = form.get('action') === 'pay';
    // The result is not needed: payment is the same object that settlePayment changes, so the code
    // below reads the new state. A repeated POST changes nothing and shows the first outcome
    // again.
    settlePayment(payment.id, pay);
  }
  if (payment.state === 'pending') {
    // Two decimals whatever the number: 12.5 is shown as 12.50.
    const amount = payment.amount.toFixed(2);
    sendHtml(
      res,
      200,
      page(
        'Payment',
        `<h1>${escapeHtml(payment.description)}</h1><div class="amount">$${escapeHtml(amount)}</div>
<p>Demo payment page: no card is charged.</p>
<form method="post"><input type="hidden" name="action" value="pay"><button class="pay" type="submit">Pay</button></form>
<form method="post"><input type="hidden" name="action" value="cancel"><button class="cancel" type="submit">Cancel</button></form>`,
      ),
    );
    return true;
  }
  // Pending payments have returned above, so whatever is not 'paid' here is 'cancelled'. The app
  // is told 'ok' or 'ko' by the script in this page, and again each time the page is loaded.
  const ok = payment.state === 'paid';
  sendHtml(
    res,
    200,
    page(
      'Payment',
      `<h1>${ok ? 'Payment completed' : 'Payment cancelled'}</h1><p>${escapeHtml(payment.description)}</p>`,
      reportScript(ok ? 'ok' : 'ko'),
    ),
  );
  return true;
});

registerPageRoute((_req, res, url) => {
  if (url.pathname === '/qv/web/autologin') {
    const entry = autologinKeys().get(url.searchParams.get('key') ?? '');
    if (!entry) {
      sendHtml(res, 403, page('Members area', '<h1>Link expired</h1><p>Open the page again from the app.</p>'));
      return true;
    }
    // The key is removed before the page goes out, so opening the same address twice gives the 403
    // page the second time. A missing key reads as an empty string, which createAutologin never
    // produces.
    autologinKeys().delete(url.searchParams.get('key') ?? '');
    sendHtml(
      res,
      200,
      page('Members area', `<h1>Members area</h1><p>Signed in. Page: ${escapeHtml(entry.type || 'home')}</p>`),
    );
    return true;
  }
  if (url.pathname === '/qv/web/external') {
    sendHtml(res, 200, page('Halvenora', '<h1>Halvenora online</h1><p>The club chain\u2019s web site.</p>'));
    return true;
  }
  if (url.pathname === '/qv/web/streaming/clip.mp4') {
    res.writeHead(200, { 'content-type': 'video/mp4', 'cache-control': 'no-cache' });
    res.end(DEMO_VIDEO);
    return true;
  }
  // Only digits match, so the clip's own address can't be taken for a class number. The number is
  // shown in the heading but not looked up: any number gives the same player.
  const stream = /^\/qv\/web\/streaming\/(\d+)$/.exec(url.pathname);
  if (stream) {
    // The demo player: the recorded class is the demo clip, played in the page's own video element.
    sendHtml(
      res,
      200,
      page(
        'Streaming class',
        `<h1>Streaming class ${escapeHtml(stream[1])}</h1>` +
          '<video class="demo-player" src="/qv/web/streaming/clip.mp4" controls muted playsinline style="width:100%"></video>',
      ),
    );
    return true;
  }
  return false;
});
