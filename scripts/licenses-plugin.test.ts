import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectLicences, packageDir } from './licenses-plugin.mjs';

const root = mkdtempSync(join(tmpdir(), 'lumeno-licences-'));
const nm = join(root, 'node_modules');
function pkg(dir: string, manifest: object, files: Record<string, string> = {}) {
  mkdirSync(join(nm, dir, 'dist'), { recursive: true });
  writeFileSync(join(nm, dir, 'package.json'), JSON.stringify(manifest));
  for (const [f, text] of Object.entries(files)) writeFileSync(join(nm, dir, f), text);
}
pkg('glow', { name: 'glow', version: '1.0.0', license: 'MIT' }, { LICENSE: 'MIT Licence\n' });
pkg('@night/map', { name: '@night/map', version: '2.1.0', license: { type: 'BSD-3-Clause' } }, { 'LICENSE.md': 'BSD text' });
pkg('glow/node_modules/inner', { name: 'inner', version: '0.1.0', licenses: [{ type: 'ISC' }] });
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the licences of the bundle', () => {
  it.each([
    ['/w/node_modules/react/index.js', '/w/node_modules/react'],
    ['\0/w/node_modules/@fontsource/inter/files/a.woff2?url', '/w/node_modules/@fontsource/inter'],
    ['/w/node_modules/a/node_modules/b/x.js', '/w/node_modules/a/node_modules/b'],
    ['/w/app/src/main.tsx', null],
    ['/w/node_modules/@scope', null],
  ])('know the package of %s', (id, dir) => expect(packageDir(id)).toBe(dir));

  it('list each package once, by name, with its declared licence and its licence file', () => {
    const ids = [
      join(nm, 'glow/dist/a.js'), join(nm, 'glow/dist/b.js'), join(nm, '@night/map/dist/m.js'),
      join(nm, 'glow/node_modules/inner/dist/i.js'), join(root, 'src/own.ts'),
    ];
    expect(collectLicences(ids)).toEqual([
      { name: '@night/map', version: '2.1.0', license: 'BSD-3-Clause', licenseText: 'BSD text' },
      { name: 'glow', version: '1.0.0', license: 'MIT', licenseText: 'MIT Licence' },
      { name: 'inner', version: '0.1.0', license: 'ISC', licenseText: null },
    ]);
  });
});
