// The capacity page that the app shows in a frame: how full each open centre is now, in the
// language of the address ("/en/bremtal/embedded-aforo"). Its little script counts the seconds
// since the figures were read, as a live page would refresh them.
import { registerPageRoute } from './pages.ts';
import { escapeHtml } from './api/web-pages.ts';
import { OPEN_CENTRES } from '../data/centres.ts';

const TEXTS: Record<string, { title: string; people: string; updated: string }> = {
  es: { title: 'Aforo', people: 'personas', updated: 'Actualizado hace' },
  mx: { title: 'Aforo', people: 'personas', updated: 'Actualizado hace' },
  cat: { title: 'Aforament', people: 'persones', updated: 'Actualitzat fa' },
  en: { title: 'Capacity', people: 'people', updated: 'Updated' },
  idioma: { title: 'Capacity', people: 'people', updated: 'Updated' },
};

const CAPACITY = 120;

/** People in a centre now: a steady curve over the day, so that reloads agree. */
function occupancy(centreId: number, now: Date): number {
  const hour = now.getHours() + now.getMinutes() / 60;
  const busy = Math.max(0, Math.sin(((hour - 6) / 17) * Math.PI));
  return Math.round(CAPACITY * busy * (centreId === 1 ? 0.7 : 0.45));
}

registerPageRoute((req, res, url) => {
  const m = /^\/([a-z]+)\/bremtal\/embedded-aforo$/.exec(url.pathname);
  const texts = m ? TEXTS[m[1] ?? ''] : undefined;
  if (!texts || req.method !== 'GET') return false;
  const now = new Date();
  const rows = OPEN_CENTRES.map(
    (c) =>
      `<li class="centre" data-centre="${String(c.id)}"><b>${escapeHtml(c.description)}</b>: ` +
      `${String(occupancy(c.id, now))} / ${String(CAPACITY)} ${escapeHtml(texts.people)}</li>`,
  ).join('');
  const html = `<!doctype html><html lang="${escapeHtml(m?.[1] ?? 'en')}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(texts.title)}</title>
<style>body{font-family:sans-serif;margin:12px}li{margin:6px 0}</style></head>
<body><h1 id="capacity-title">${escapeHtml(texts.title)}</h1><ul>${rows}</ul>
<p>${escapeHtml(texts.updated)} <span id="seconds">0</span> s</p>
<script>var s=0;setInterval(function(){s++;document.getElementById('seconds').textContent=String(s);},1000);</script>
</body></html>`;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
  return true;
});
