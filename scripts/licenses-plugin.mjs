// Lists the packages whose code or files end up in the app's bundle, with
// their licence texts, as one JSON asset written next to the bundle. Read from
// what the bundler actually emitted, so a package only used by the tooling
// never appears and a new dependency never needs a hand-written entry.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NODE_MODULES = '/node_modules/';
const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/**
 * The folder of the installed package a bundled file comes from, or null for
 * the app's own files.
 * @param {string} id
 * @returns {string | null}
 */
export function packageDir(id) {
  const path = (id.replace(/^\0/, '').split('?')[0] ?? '').replaceAll('\\', '/');
  const at = path.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const rest = path.slice(at + NODE_MODULES.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return null;
  return path.slice(0, at + NODE_MODULES.length) + rest.slice(0, depth).join('/');
}

/**
 * @typedef {{ name: string, version: string, license: string, licenseText: string | null }} PackageLicence
 */

/**
 * @param {string} dir
 * @returns {PackageLicence | null}
 */
export function readPackage(dir) {
  const manifest = join(dir, 'package.json');
  if (!existsSync(manifest)) return null;
  /** @type {{ name?: string, version?: string, license?: string | { type?: string }, licenses?: { type?: string }[] }} */
  const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
  const declared = typeof pkg.license === 'string' ? pkg.license : pkg.license?.type ?? pkg.licenses?.map((l) => l.type).filter(Boolean).join(' OR ');
  const file = readdirSync(dir).filter((f) => LICENCE_FILE.test(f)).sort()[0];
  return {
    name: pkg.name ?? dir.split('/').pop() ?? dir,
    version: pkg.version ?? '',
    license: declared || 'UNKNOWN',
    licenseText: file ? readFileSync(join(dir, file), 'utf8').trim() : null,
  };
}

/**
 * The licences of the packages the given bundled files come from, by name.
 * @param {Iterable<string>} ids
 * @returns {PackageLicence[]}
 */
export function collectLicences(ids) {
  const dirs = new Set();
  for (const id of ids) {
    const dir = packageDir(id);
    if (dir) dirs.add(dir);
  }
  const byName = new Map();
  for (const dir of dirs) {
    const p = readPackage(dir);
    if (p && !byName.has(`${p.name}@${p.version}`)) byName.set(`${p.name}@${p.version}`, p);
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/**
 * The Vite plugin: at build, writes `fileName` with the licences of every
 * package that reached the bundle (modules of the chunks and emitted files).
 * @param {{ fileName?: string }} [options]
 * @returns {import('vite').Plugin}
 */
export function licencesPlugin({ fileName = 'licenses.json' } = {}) {
  let root = process.cwd();
  return {
    name: 'lumeno-licences',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      /** @type {Set<string>} */
      const ids = new Set();
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') for (const id of out.moduleIds) ids.add(id);
        // emitted files (fonts) name their source relative to the root
        else for (const f of out.originalFileNames ?? []) ids.add(resolve(root, f));
      }
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(collectLicences(ids)) });
    },
  };
}
