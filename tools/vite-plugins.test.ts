import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_ALL_HINT, compiledWhole, FIRST_START_WHOLE } from './vite-plugins.ts';

describe('chunks compiled whole', () => {
  let root = '';
  let chunks: Rolldown.OutputChunk[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'compiled-whole-'));
    // Comments of its own that the minifier drops, so that only the plugin's hint can remain.
    await writeFile(join(root, 'main.js'), "/* entry */\nimport('./tour.js');\nimport('./other.js');\n");
    await writeFile(join(root, 'tour.js'), '// the tour\nexport function slide(n) { return n + 1; }\n');
    await writeFile(join(root, 'other.js'), '// another page\nexport function page(n) { return n * 2; }\n');
    const output = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [compiledWhole([/\/tour\.js$/])],
      build: { write: false, minify: true, rolldownOptions: { input: join(root, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  });

  afterAll(() => rm(root, { recursive: true, force: true }));

  const chunkOf = (name: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(name)));

  it('puts the hint on the first line of the minified chunk of a named module, and on no other', () => {
    expect(chunkOf('tour.js')?.code.split('\n')[0]).toBe(COMPILE_ALL_HINT);
    for (const name of ['main.js', 'other.js']) expect(chunkOf(name)?.code).not.toContain(COMPILE_ALL_HINT);
    expect(chunkOf('tour.js')?.code).toContain('export');
  });
});

describe("the first start's chunks compiled whole", () => {
  // A renamed or moved unit would silently lose its hint.
  it.each(FIRST_START_WHOLE.map((pattern) => [String(pattern), pattern] as const))('%s names a unit', (_, pattern) => {
    const root = resolve(import.meta.dirname, '..');
    const units = [
      ...readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).map((f) => `${root}/src/${f}`),
      ...['swiper/shared/swiper-core.mjs', 'dompurify/dist/purify.es.mjs'].map((f) => `${root}/node_modules/${f}`),
    ].filter((file) => existsSync(file));
    expect(units.some((file) => pattern.test(file.replaceAll('\\', '/')))).toBe(true);
  });
});
