// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';
import { loadSanitizerFor } from './sanitize_helper';

describe('server markup', () => {
  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="https://club.example/a.png" onerror="window.x=1">',
      '<img src="https://club.example/a.png" class="server-picture">',
    ],
    ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a script address in disguise', '<a href="jav&#x09;ascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data address on a link', '<a href="data:text/html,x">go</a>', '<a>go</a>'],
    ['a style', '<p style="position:fixed;inset:0">a</p><style>*{}</style>', '<p>a</p>'],
    ['a frame and a form', '<iframe src="https://x.example"></iframe><form><input name="p"></form>', ''],
    [
      'a shell link that does not name a page of the app',
      '<a href="#" data-quorvanta-href="https://x.example/">x</a><a data-quorvanta-href-multi="javascript:x()">y</a>',
      '<a href="#">x</a><a>y</a>',
    ],
    ['other data attributes and ids', '<p data-menu-tap="logout" id="left-panel" data-idcenter="x">a</p>', '<p>a</p>'],
    [
      'a target on anything but a web link',
      '<a href="tel:+34900" target="_top">t</a><img src="img/a.png" target="x">',
      '<a href="tel:+34900">t</a><img src="img/a.png" class="server-picture">',
    ],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['a non-text value', 42, ''],
    ['the logout control', '<a href="#" class="logout-button">x</a>', '<a href="#">x</a>'],
    ['the card tokenising control', '<span class="tokenizarCard button">x</span>', '<span class="button">x</span>'],
    [
      'the sign-up and panel controls among kept classes',
      '<p class="alta_online text-align-center open-login-screen go_to_start left-panel-link">x</p>',
      '<p class="text-align-center">x</p>',
    ],
    ['a language switch', '<a href="#" class="language-change" data-lang="en-GB">x</a>', '<a href="#">x</a>'],
  ])('drops %s', (_name, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it('keeps text, lists, tables, pictures and web, mail and telephone links', () => {
    const markup =
      '<h2>Hours</h2><p><strong>Mon</strong> <em>6:30</em><br></p><ul><li>a</li></ul>' +
      '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table><img src="img/pool.png" alt="Pool">' +
      '<a href="https://club.example/">web</a><a href="mailto:a@club.example">mail</a><a href="tel:+34900">tel</a>' +
      '<a href="#" class="welcomescreen-next">next</a><p class="text-align-center color-red block">c</p>';
    // Pictures carry the mark by which one that fails to load is hidden.
    expect(sanitizeMarkup(markup)).toBe(markup.replace('alt="Pool">', 'alt="Pool" class="server-picture">'));
  });
});

describe('club markup', () => {
  it('keeps the club list: its centre ids, its classes, the map button and the map element', () => {
    const markup =
      '<ul class="list class_club_selection"><li><a href="#" class="item-link item-content" data-idcenter="2">' +
      '<div class="item-inner"><div class="item-title">Port</div></div></a></li></ul>' +
      '<a href="#" class="button button-fill open-clubs-map">Map</a>' +
      '<div class="container-geolocation"><div id="clubs-map"></div></div>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it('keeps the shell links to pages of the app, with their query', () => {
    const markup =
      '<a href="#" data-quorvanta-href="pages/poll.html?idPoll=1">p</a>' +
      '<a href="#" data-quorvanta-href-multi="pages/section.html?id=12">s</a>' +
      '<a href="#" data-quorvanta-href-multi-login="index.html">i</a>' +
      '<a href="#" data-quorvanta-href-multi-register="pages/signup.html">r</a>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it('lets a web link with a target open apart from the app only', () => {
    expect(sanitizeMarkup('<a href="https://club.example/" target="_top">w</a>')).toBe(
      '<a href="https://club.example/" target="_blank" rel="noopener noreferrer">w</a>',
    );
  });
});

describe('settings markup', () => {
  const shipped = ['<i class="icon f7-icons">chevron_left</i>'];

  it('draws shipped or empty markup as it is, and drops anything else the cleaner is handed', async () => {
    const clean = await loadSanitizerFor([shipped[0], ''], shipped);
    expect(clean(shipped[0])).toBe(shipped[0]);
    expect(clean('')).toBe('');
    expect(clean('<img src=x onerror="window.x=1">')).toBe('');
    expect(clean(42)).toBe('');
  });

  it('cleans markup that the app does not ship, such as a server row', async () => {
    const clean = await loadSanitizerFor(['<b>x</b><script>window.x=1</script>', shipped[0]], shipped);
    expect(clean('<b>x</b><script>window.x=1</script>')).toBe('<b>x</b>');
    expect(clean(shipped[0])).toBe(shipped[0]);
  });
});
