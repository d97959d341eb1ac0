// Finds the machine's Chromium: LUMENO_CHROMIUM, else the first known name on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @returns {string | null} */
export function findChromium() {
  const fromEnv = process.env.LUMENO_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** What the browser says of its own version, or null when it says nothing. @param {string} path @returns {string | null} */
export function chromiumVersion(path) {
  // Debian's launcher script prints a shell warning on stderr on some machines; only stdout is the answer
  const r = spawnSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 30_000 });
  const out = (r.stdout ?? '').trim();
  return r.status === 0 && out !== '' ? out : null;
}
