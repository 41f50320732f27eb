// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  fallbackShell,
  generateNavBar,
  hidePreloader,
  installShell,
  shell,
  showNotification,
  showPreloader,
  uninstallShell,
} from './shell_ops';
import type { PageRecord } from './page';

function pageWithBar(): PageRecord {
  document.body.innerHTML = '<div class="page"><div class="navbar"><div class="title"></div></div></div>';
  return {
    name: 'x',
    url: 'pages/x.html',
    query: {},
    container: document.querySelector<HTMLElement>('.page')!,
    from: 'right',
    view: {},
  };
}

afterEach(() => uninstallShell());

describe('before the shell is installed', () => {
  it('every call does nothing and nothing throws; a page bar gets its title; a payment is refused', async () => {
    showPreloader();
    hidePreloader();
    showNotification('note');
    shell().loadPage('pages/x.html');
    shell().routerBack();
    expect(shell().getCurrentPage()).toBeNull();
    expect(shell().myApp).toBeNull();
    const page = pageWithBar();
    await generateNavBar('Title', page);
    expect(page.container.querySelector('.title')?.textContent).toBe('Title');
    await expect(shell().executePayment('https://pay.example/1')).rejects.toBeUndefined();
  });
});

describe('an installed shell', () => {
  it('gets what the units ask, and a shell operation that throws fails nobody', async () => {
    const asked: string[] = [];
    const fake = fallbackShell();
    fake.showPreloader = (text) => void asked.push(`preloader ${text ?? ''}`);
    fake.showNotification = (message) => void asked.push(`note ${message}`);
    fake.generateNavBar = () => {
      throw new Error('bar');
    };
    fake.hidePreloader = () => {
      throw new Error('spinner');
    };
    installShell(fake);
    showPreloader('Wait');
    showNotification('Saved');
    expect(() => hidePreloader()).not.toThrow();
    await expect(generateNavBar('Title', pageWithBar())).resolves.toBeUndefined();
    expect(asked).toEqual(['preloader Wait', 'note Saved']);
  });
});
