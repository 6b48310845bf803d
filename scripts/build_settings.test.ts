// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const READ = /import\.meta\.env\.(VITE_\w+)/g;

/** Every setting the app declares, each given a value found nowhere else. */
function markers(): Map<string, string> {
  const declared = readFileSync(join(ROOT, 'src/vite-env.d.ts'), 'utf8').matchAll(/readonly (VITE_\w+)/g);
  return new Map(
    [...declared].map(([, name]) => {
      const token = `mark${name.slice(5).toLowerCase().replaceAll('_', '-')}`;
      // settings that the build itself parses as addresses must stay addresses
      return [name, /ORIGIN|URL|BASE/.test(name) ? `https://${token}.example` : token];
    }),
  );
}

function settingsRead(moduleIds: readonly string[]): Set<string> {
  const read = new Set<string>();
  for (const id of moduleIds) {
    const file = id.split('?')[0];
    if (!file.startsWith(join(ROOT, 'src'))) continue;
    for (const [, name] of readFileSync(file, 'utf8').matchAll(READ)) read.add(name);
  }
  return read;
}

describe('the production build', () => {
  const settings = markers();
  const work = mkdtempSync(join(tmpdir(), 'build-settings-'));
  let chunks: Rolldown.OutputChunk[] = [];

  beforeAll(async () => {
    writeFileSync(
      join(work, '.env.production'),
      [...settings].map(([name, value]) => `${name}=${value}`).join('\n'),
    );
    // the workers are bundled by builds of their own: their chunks are caught there
    const catchChunks = (): Plugin => ({
      name: 'catch-chunks',
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.push(file);
      },
    });
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      envDir: work,
      logLevel: 'silent',
      plugins: [catchChunks()],
      worker: { plugins: () => [catchChunks()] },
      build: { outDir: join(work, 'dist'), emptyOutDir: true },
    });
  }, 120_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('carries each setting only in the chunks whose code reads it', () => {
    const misplaced: string[] = [];
    const found = new Set<string>();
    for (const chunk of chunks) {
      const allowed = settingsRead(chunk.moduleIds);
      for (const [name, value] of settings) {
        if (!chunk.code.includes(value)) continue;
        found.add(name);
        if (!allowed.has(name)) misplaced.push(`${name} in ${chunk.fileName}`);
      }
    }
    expect(misplaced).toEqual([]);
    // the markers did reach the build: the check above is not looking for values that are never there
    expect([...found]).toEqual(
      expect.arrayContaining(['VITE_AES_KEY', 'VITE_WECHAT_APP_SECRET', 'VITE_OSS_BUCKET']),
    );
    expect(chunks.map((c) => c.fileName)).toContainEqual(expect.stringMatching(/decrypt_worker/));
  });
});
