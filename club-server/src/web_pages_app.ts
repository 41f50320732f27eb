// The server's sign-up pages that the app shows inside itself: a new member, a contact, and the
// sign-ups that start from a reservation or a service. Each is a small two-step form; a finished
// sign-up makes a real account (so the app can log in with it) and reports to the app with a
// "signUpEnd" window message. The page also asks the app to go back ("goBackApp"), to open the
// chain's web site in the system browser ("openinsystem:" and an address), and answers the app's
// "goBack" by stepping back itself or asking the app to go back.
//
// Messages carry credentials, so they go only to the origins an app runs at: this server's own
// origin (the web build it serves) and the web-view origins of the phone builds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { registerPageRoute } from './pages.ts';
import { loopbackTwin, PHONE_APP_ORIGINS } from './loopback.ts';
import { accountByName, accounts, nextId } from './api/common.ts';
import { escapeHtml } from './api/web-pages.ts';
import type { DemoAccount } from '../data/people.ts';

const LANGUAGE_WORDS = new Set(['es', 'cat', 'mx', 'en', 'idioma']);

const SIGN_UP_KINDS: Record<string, string> = {
  socis_nova_alta_app: 'New member',
  socis_nova_alta_contacte_app: 'Sign up as a contact',
  socis_nova_alta_reserva_app: 'Sign up to book',
  socis_nova_alta_servicio_app: 'Sign up for a service',
};

/** The web build runs at this server's other loopback name (or at its own origin, elsewhere). */
function appOrigins(baseUrl: string): string[] {
  const own = new URL(baseUrl).origin;
  const twin = loopbackTwin(own);
  return [...new Set([twin, own]), ...PHONE_APP_ORIGINS];
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/** A value written into a script: JSON that cannot end the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** The page's messaging: `report(message)` posts to the app; the app's "goBack" calls `onGoBack`. */
function messagingScript(baseUrl: string): string {
  return `var appOrigins=${scriptValue(appOrigins(baseUrl))};
var appWindow=window.parent!==window?window.parent:window.opener;
function report(m){if(!appWindow)return;appOrigins.forEach(function(o){try{appWindow.postMessage(m,o);}catch(e){}});}
window.addEventListener('message',function(e){
  if(e.source!==appWindow||appOrigins.indexOf(e.origin)<0)return;
  if(e.data&&e.data.event==='goBack'){if(window.onGoBack&&window.onGoBack()){return;}report({event:'goBackApp'});}
});`;
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#f6f7f9}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;font-size:1rem;padding:8px}
button{font-size:1rem;padding:10px 18px;margin:16px 8px 0 0;border-radius:8px;border:0;cursor:pointer}
.next{background:#1a7f37;color:#fff}.back{background:#ddd}.error{color:#b00020}[hidden]{display:none}`;

function page(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main><script>${script}</script></body></html>`;
}

interface FormValues {
  name: string;
  email: string;
  username: string;
  redirect: string;
}

function formPage(baseUrl: string, title: string, values: FormValues, error = ''): string {
  const field = (name: keyof FormValues, label: string, type = 'text', autocomplete = name) =>
    `<label for="${name}">${escapeHtml(label)}</label>` +
    `<input id="${name}" name="${name}" type="${type}" autocomplete="${autocomplete}" value="${escapeHtml(values[name])}" required>`;
  const body = `<h1>${escapeHtml(title)}</h1>
<section id="intro"${error ? ' hidden' : ''}><p>Join the club in two steps. You will be logged in to the app at the end.</p>
<p><a href="#" id="terms">Conditions of membership</a></p>
<button type="button" class="back" id="leave">Back to the app</button><button type="button" class="next" id="start">Start</button></section>
<form method="post" id="details"${error ? '' : ' hidden'}>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${field('name', 'Name', 'text', 'name')}${field('email', 'Email', 'email', 'email')}${field('username', 'User name', 'text', 'username')}
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<input type="hidden" name="redirect" value="${escapeHtml(values.redirect)}">
<button type="button" class="back" id="previous">Back</button><button type="submit" class="next" id="create">Create account</button></form>`;
  const script = `${messagingScript(baseUrl)}
var intro=document.getElementById('intro'),details=document.getElementById('details');
function show(step){intro.hidden=step!==1;details.hidden=step!==2;}
window.onGoBack=function(){if(!details.hidden){show(1);return true;}return false;};
document.getElementById('start').onclick=function(){show(2);};
document.getElementById('previous').onclick=function(){show(1);};
document.getElementById('leave').onclick=function(){report({event:'goBackApp'});};
document.getElementById('terms').onclick=function(e){e.preventDefault();report(${scriptValue('openinsystem:' + baseUrl + '/qv/web/external')});};`;
  return page(title, body, script);
}

function createMember(values: FormValues, password: string): DemoAccount {
  const memberId = nextId('signup-member', 60000);
  const [first = values.name, ...rest] = values.name.trim().split(/\s+/);
  const account: DemoAccount = {
    userId: `m-${memberId}`,
    username: values.username,
    password,
    email: values.email,
    status: 'ok',
    maxTokens: 500,
    kind: 'member',
    memberId,
    professionalId: '',
    centerId: 1,
    name: first,
    lastName1: rest[0] ?? '',
    lastName2: rest.slice(1).join(' '),
    gender: 'female',
    birthDate: '1990-01-01',
    phone: '',
    idDoc: '',
    permissions: ['1'],
    memberType: 1,
  };
  accounts().set(account.userId, { account, info: {} });
  return account;
}

registerPageRoute(async (req, res, url, baseUrl) => {
  const m = /^\/([a-z]+)\/bremtal\/([a-z_]+)$/.exec(url.pathname);
  if (!m || !LANGUAGE_WORDS.has(m[1] ?? '')) return false;
  const title = SIGN_UP_KINDS[m[2] ?? ''];
  if (!title) return false;

  if (req.method !== 'POST') {
    const redirect = url.searchParams.get('redirect') ?? '';
    sendHtml(res, 200, formPage(baseUrl, title, { name: '', email: '', username: '', redirect }));
    return true;
  }
  const form = await readForm(req);
  const values: FormValues = {
    name: (form.get('name') ?? '').trim(),
    email: (form.get('email') ?? '').trim(),
    username: (form.get('username') ?? '').trim().toLowerCase(),
    redirect: form.get('redirect') ?? '',
  };
  const password = form.get('password') ?? '';
  let error = '';
  if (!values.name || !values.email || !values.username) error = 'Fill in every field.';
  else if (!/^[a-z0-9._-]{3,40}$/.test(values.username)) error = 'The user name takes 3 to 40 letters or digits.';
  else if (password.length < 6) error = 'The password needs at least 6 characters.';
  else if (accountByName(values.username)) error = 'That user name is taken.';
  if (error) {
    sendHtml(res, 200, formPage(baseUrl, title, values, error));
    return true;
  }
  const account = createMember(values, password);
  const message = {
    event: 'signUpEnd',
    data: { username: account.username, password, redirect: values.redirect },
  };
  sendHtml(
    res,
    200,
    page(
      title,
      `<h1>Welcome, ${escapeHtml(account.name)}</h1><p>Your account is ready. Logging you in…</p>`,
      `${messagingScript(baseUrl)}\nreport(${scriptValue(message)});`,
    ),
  );
  return true;
});
