/*
 * Checks the template helpers by rendering small sources through a real engine, and the template
 * service through hand-made loaders that log each read. The full Handlebars build is imported
 * because the cases compile their sources on the spot, while the module itself uses the runtime
 * build with precompiled templates. The service cases follow a template from loader to cache, with
 * the inline markers decided at its first rendering.
 */
import Handlebars from 'handlebars';
import type { TemplateDelegate } from 'handlebars';
import { describe, expect, it } from 'vitest';
import {
  createTemplateService,
  encodeUriHelper,
  escapeold,
  registerTemplateHelpers,
  setTemplateGlobals,
} from './quorvanta_template';

/**
 * Registers the helpers on an engine instance of its own, leaving the shared Handlebars instance
 * untouched.
 */
function engine() {
  const hb = Handlebars.create();
  registerTemplateHelpers(hb as unknown as Parameters<typeof registerTemplateHelpers>[0]);
  return (source: string, context: unknown = {}) => hb.compile(source)(context);
}

describe('template helpers', () => {
  const render = engine();

  it('escapeold writes the markup characters and the apostrophe as entities, once', () => {
    // The `&amp;` in the input becomes `&amp;amp;`: text is escaped as it stands, with no attempt
    // to spot entities already in it.
    expect(escapeold(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;',
    );
    expect(escapeold(12)).toBe('');
    // The engine must not escape the helper's answer a second time.
    expect(render('{{escapeold v}}', { v: `"it's" & <b>` })).toBe('&quot;it&#39;s&quot; &amp; &lt;b&gt;');
  });

  it('encodeURI keeps the address characters and writes the rest as UTF-8 bytes', () => {
    expect(encodeUriHelper("https://x.es/a b?q=ñ&r=1#top;!~*'()")).toBe("https://x.es/a%20b?q=%C3%B1&r=1#top;!~*'()");
    expect(encodeUriHelper(undefined)).toBe('');
    // Half of a surrogate pair makes `encodeURI` throw, and the helper turns that into an empty
    // text so that the page still renders.
    expect(encodeUriHelper('\ud800')).toBe('');
  });

  // For '10' and '9' the first characters decide: "1" sorts before "9", so '10' is not greater.
  // With the number 10 on one side, '9' is converted and 10 > 9 holds.
  it.each([
    [1, '==', '1', 'yes'],
    [1, '===', '1', 'no'],
    [true, '==', 1, 'yes'],
    [false, '==', 0, 'yes'],
    ['a', '==', 'a', 'yes'],
    [1, '!=', '1', 'no'],
    [1, '!==', 2, 'no'], // an operator it does not know renders the else-block
    ['10', '>', '9', 'no'], // two texts compare by character codes
    [10, '>', '9', 'yes'], // any other pair as numbers
    [2, '>=', 2, 'yes'],
    [3, '<=', 2, 'no'],
    [1, '<', 2, 'yes'],
  ])('if_compare %j %s %j renders %s', (a, operator, b, expected) => {
    expect(render('{{#if_compare a op b}}yes{{else}}no{{/if_compare}}', { a, op: operator, b })).toBe(expected);
  });

  it('ifvalue renders its block only for the same type and content', () => {
    // `value=w` reaches the helper in its options hash, not as a second argument, and is compared
    // strictly, so 1 and '1' differ.
    const source = '{{#ifvalue v value=w}}yes{{else}}no{{/ifvalue}}';
    expect(render(source, { v: 'x', w: 'x' })).toBe('yes');
    expect(render(source, { v: 1, w: '1' })).toBe('no');
  });

  it('i18n of a key the catalogue lacks shows the key escaped', () => {
    expect(render('{{i18n k}}', { k: 'NO_ESCAPE:<b>x</b>' })).toBe('NO_ESCAPE:&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('processTemplate', () => {
  // The switch is passed as an object and read through a function, so a case can flip it after the
  // service exists. Every call gives a new service with an empty cache and its own read log.
  function service(inline: { on: boolean }) {
    const reads: string[] = [];
    const hb = Handlebars.create();
    const files = {
      '../templates/hello.hbs': () => {
        reads.push('hello');
        return Promise.resolve({ default: hb.compile('Hi {{who}}{{#if @global.flag}}!{{/if}}') as TemplateDelegate });
      },
    };
    return { reads, templates: createTemplateService(files, () => inline.on) };
  }

  it('reads a template once, then renders from the cache with the callback and pass-through value', async () => {
    const { reads, templates } = service({ on: false });
    // The globals live in one module-wide record that is merged into and not reset between cases.
    // The exclamation mark expected by the marker case below depends on this flag having been set.
    setTemplateGlobals({ flag: true });
    const seen: unknown[] = [];
    expect(await templates.processTemplate('hello', { who: 'Ana' })).toBe('Hi Ana!');
    expect(
      await templates.processTemplate('hello', { who: 'Eva' }, (markup, pass) => seen.push([markup, pass]), 7),
    ).toBe('Hi Eva!');
    expect(reads).toEqual(['hello']);
    expect(seen).toEqual([['Hi Eva!', 7]]);
  });

  it('marks where the markup came from only for names first used while the switch is on', async () => {
    const inline = { on: true };
    const { templates } = service(inline);
    expect(await templates.processTemplate('hello', { who: 'A' })).toBe(
      '<!-- START: templates/hello.hbs -->Hi A!<!-- END: templates/hello.hbs -->',
    );
    const other = service({ on: false });
    // This first rendering stores the template without markers. Turning the switch on afterwards
    // changes nothing, because the stored template is used without asking the switch again.
    await other.templates.processTemplate('hello', { who: 'B' });
    inline.on = true;
    expect(await other.templates.processTemplate('hello', { who: 'B' })).toBe('Hi B!');
  });

  it('renders a preloaded template without waiting for its chunk again, the inline markers read at first use', async () => {
    const hb = Handlebars.create();
    const reads: string[] = [];
    // A chunk asked for again comes back only a task later, as a browser's does.
    const files = {
      '../templates/hello.hbs': () => {
        reads.push('hello');
        // The timer makes the loader answer in a later task; an already resolved promise would
        // hide the delay this case is about.
        return new Promise<{ default: TemplateDelegate }>((resolve) =>
          setTimeout(() => resolve({ default: hb.compile('Hi {{who}}') as TemplateDelegate }), 0),
        );
      },
    };
    const inline = { on: false };
    const templates = createTemplateService(files, () => inline.on);
    templates.preload('hello');
    // A name without a loader is passed over quietly: no throw and no rejected promise.
    templates.preload('nothing');
    // Gives the zero-delay loader time to answer, so the template has arrived but has not been
    // rendered when the switch is turned on.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inline.on = true;
    const order: string[] = [];
    // Queued before the rendering is requested. A rendering that needs only promise callbacks
    // finishes ahead of this timer; one that asked the loader again would queue its own timer
    // behind it, and 'next task' would come first.
    const task = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('next task');
        resolve();
      }, 0),
    );
    const rendered = templates.processTemplate('hello', { who: 'Ana' }).then((markup) => order.push(markup));
    await Promise.all([task, rendered]);
    expect(order).toEqual(['<!-- START: templates/hello.hbs -->Hi Ana<!-- END: templates/hello.hbs -->', 'next task']);
    expect(await templates.processTemplate('hello', { who: 'Eva' })).toContain('Hi Eva');
    // One read covers the preload and both renderings: the first takes the arrived template, the
    // second the stored one.
    expect(reads).toEqual(['hello']);
  });

  it('rejects for a name without a template', async () => {
    const { templates } = service({ on: false });
    // The failure comes as a rejected promise holding a plain object, not as a synchronous throw,
    // so callers handle it in the same place as a failed load.
    await expect(templates.processTemplate('nothing', {})).rejects.toEqual({ template: 'nothing', code: 'not_found' });
  });
});
