// `npm start`: serves the built app with the demo club server.
import { resolve } from 'node:path';
import { startClubServer } from './server.ts';
import { loopbackTwin } from './loopback.ts';
import { DEMO_LOGINS, REFUSED_LOGINS } from './demo-logins.ts';

const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.CLUB_SERVER_TEST === '1';
const appDir = resolve(process.env.APP_DIR ?? 'dist');

const server = await startClubServer({ port, testMode, appDir });
console.log(`Club app with its demo club server: ${server.url}/`);
// The app reaches the server under its other loopback name, so the server's own pages that the
// app frames (sign-up, payment) have an origin other than the app's, as on a phone.
console.log(`The app talks to the club server as ${loopbackTwin(server.url)}`);
console.log('Demo logins (user / password):');
for (const login of DEMO_LOGINS) console.log(`  ${login.kind.padEnd(12)} ${login.user} / ${login.password}`);
console.log('Accounts that the server refuses (to try each login message):');
for (const login of REFUSED_LOGINS)
  console.log(`  ${login.user} / ${login.password}  (${login.reason}: ${login.result})`);
if (testMode) console.log('Test routes enabled under /__test/');
