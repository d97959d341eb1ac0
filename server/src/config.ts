import { join } from 'node:path';

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly appDir: string;
}

const ROOT = join(import.meta.dirname, '..', '..');

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`);
  return n;
}

/** Settings from the environment, validated once at start. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir: env.LUMENO_DATA_DIR || join(ROOT, '.data'),
    appDir: env.LUMENO_APP_DIR || join(ROOT, 'app', 'dist'),
  };
}
