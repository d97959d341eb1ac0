import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';

export type SeedMode = 'demo' | 'none';

export interface Config {
  readonly port: number;
  readonly host: string;
  /** Database file, media and the dev mail outbox live here. */
  readonly dataDir: string;
  readonly appDir: string;
  /** Absent: SQLite in the data dir. */
  readonly databaseUrl: string | null;
  /** PostgreSQL connections this process keeps at most. */
  readonly dbPoolSize: number;
  /** Absent: the dev outbox. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  readonly seed: SeedMode;
  /**
   * Whose X-Forwarded-For to believe: false (the socket's address is the client's), or
   * the proxies' addresses, comma-separated (Fastify's `trustProxy` string form).
   */
  readonly trustProxy: false | string;
  /** Largest JSON body accepted; uploads have their own limits. */
  readonly jsonBodyLimitBytes: number;
  /** Failed sign-ins allowed per account, and per client address, within the window. */
  readonly loginFailuresPerAccount: number;
  readonly loginFailuresPerAddress: number;
  readonly loginWindowMs: number;
  /** Key for the one-time code hashes; null: a key file made in the data dir. */
  readonly codeKey: string | null;
  /** Code mails (register, resend, reset) one client address may ask for per hour. */
  readonly codeMailsPerAddress: number;
  /** Nearby claims implying a faster move than this since the previous one are answered empty. */
  readonly maxSpeedKmh: number;
  /** Nearby calls allowed per account per minute. */
  readonly nearbyPerMinute: number;
  /** Most memories one nearby answer holds, nearest first. */
  readonly nearbyMax: number;
  /** Null: media files in the data dir. Credentials are not here: the S3 client reads them from the environment. */
  readonly mediaStore: S3Settings | null;
  /** The outside services the server asks for the map, place names and routes; the phone never meets them. */
  readonly upstreams: UpstreamSettings;
  /** Web Push keys; null: a pair made once in the data dir. */
  readonly vapidKeys: { readonly publicKey: string; readonly privateKey: string } | null;
  /** Whom push services may contact about our pushes (mailto: or https:). */
  readonly vapidSubject: string;
  /** Tests only: push endpoints on the loopback address, over http too, are taken. */
  readonly pushAllowLoopback: boolean;
  /** Reached over HTTPS only (TLS at a proxy in front): browsers are told to keep to it. */
  readonly https: boolean;
}

export interface UpstreamSettings {
  /** Vector tiles: a TileJSON address or a {z}/{x}/{y} template; null: only the tiles already cached. */
  readonly tiles: string | null;
  /** Label glyphs: a {fontstack}/{range} template; null: only the glyphs already cached. */
  readonly glyphs: string | null;
  /** A Nominatim-compatible place service (its /reverse and /search); null: place look-ups answer unavailable. */
  readonly places: string | null;
  /** An OSRM route service up to its foot profile (…/route/v1/foot); null: routes answer unavailable. */
  readonly routes: string | null;
  /** How the deployment names itself to every upstream (the public OpenStreetMap services require it). */
  readonly userAgent: string;
  /** Least time between two requests to the place service, over all server processes. */
  readonly placesGapMs: number;
  /** Place look-ups (reverse and search) per account per minute. */
  readonly placesPerMinute: number;
  /** Walking routes per account per minute. */
  readonly routesPerMinute: number;
  /** Most bytes of tiles and glyphs kept on disk. */
  readonly tileCacheBytes: number;
}

export interface S3Settings {
  /** Null: the provider's own endpoint for the region. */
  readonly endpoint: string | null;
  readonly bucket: string;
  readonly region: string;
  /** Bucket in the path (most self-hosted stores) rather than in the host name. */
  readonly pathStyle: boolean;
}

const ROOT = join(import.meta.dirname, '..', '..');

type Env = Readonly<Record<string, string | undefined>>;

function raw(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function intSetting(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = raw(env, key);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!/^-?\d+$/.test(v) || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new Error(`${key} must be an integer from ${min} to ${max}, got "${v}"`);
  }
  return n;
}

function urlSetting(env: Env, key: string, protocols: readonly string[]): string | null {
  const v = raw(env, key);
  if (v === undefined) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${key} must be a URL (${protocols.join(', ')})`);
  }
  if (!protocols.includes(url.protocol)) throw new Error(`${key} must start with ${protocols.map((p) => p + '//').join(' or ')}`);
  return v;
}

function dirSetting(env: Env, key: string, fallback: string): string {
  const v = raw(env, key);
  if (v === undefined) return fallback;
  return isAbsolute(v) ? v : resolve(v);
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyEntryOk(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [ip, bits, extra] = entry.split('/');
  const family = isIP(ip ?? '');
  if (!family || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

// `true` would believe whatever a client writes into X-Forwarded-For, and so let it pick
// the address the sign-in throttle counts against (and Fastify trusts no one for a hop
// count): the proxies are named instead
function trustProxySetting(env: Env): false | string {
  const key = 'LUMENO_TRUST_PROXY';
  const v = raw(env, key);
  if (v === undefined || ['false', 'no', 'off'].includes(v.toLowerCase())) return false;
  const entries = v.split(',').map((e) => e.trim());
  if (entries.every(proxyEntryOk)) return entries.join(',');
  throw new Error(
    `${key} must be false or the addresses of the proxies in front of the server ` +
      `(IP or CIDR, comma-separated, or loopback, linklocal, uniquelocal); got "${v}"`,
  );
}

const HOST_RE = /^(?=.{1,253}$)[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function hostSetting(env: Env): string {
  const v = raw(env, 'HOST') ?? '0.0.0.0';
  if (!isIP(v) && !HOST_RE.test(v)) throw new Error(`HOST must be an IP address or a host name, got "${v}"`);
  return v;
}

function codeKeySetting(env: Env): string | null {
  const v = raw(env, 'LUMENO_CODE_KEY');
  if (v === undefined) return null;
  if (v.length < 32) throw new Error('LUMENO_CODE_KEY must be at least 32 characters (e.g. `openssl rand -base64 32`)');
  return v;
}

function boolSetting(env: Env, key: string, fallback: boolean): boolean {
  const v = raw(env, key)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['true', 'yes', 'on', '1'].includes(v)) return true;
  if (['false', 'no', 'off', '0'].includes(v)) return false;
  throw new Error(`${key} must be true or false, got "${v}"`);
}

// S3's own rules for bucket names (no dots: they break TLS with virtual-host addressing)
const BUCKET_RE = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const REGION_RE = /^[a-z0-9-]{1,64}$/;

function mediaStoreSetting(env: Env): S3Settings | null {
  const bucket = raw(env, 'LUMENO_S3_BUCKET');
  const others = ['LUMENO_S3_ENDPOINT', 'LUMENO_S3_REGION', 'LUMENO_S3_PATH_STYLE'].filter((k) => raw(env, k) !== undefined);
  if (bucket === undefined) {
    if (others.length) throw new Error(`${others.join(', ')} given without LUMENO_S3_BUCKET`);
    return null;
  }
  if (!BUCKET_RE.test(bucket)) throw new Error(`LUMENO_S3_BUCKET must be a bucket name (3 to 63 of a-z, 0-9, -), got "${bucket}"`);
  const region = raw(env, 'LUMENO_S3_REGION') ?? 'us-east-1';
  if (!REGION_RE.test(region)) throw new Error(`LUMENO_S3_REGION must be a region name such as eu-west-1, got "${region}"`);
  // the values are secrets: only their names are ever printed
  const keys = ['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY'].filter((k) => raw(env, k) !== undefined);
  if (keys.length === 1) throw new Error(`${keys[0]} is set without ${keys[0] === 'AWS_ACCESS_KEY_ID' ? 'AWS_SECRET_ACCESS_KEY' : 'AWS_ACCESS_KEY_ID'}`);
  const endpoint = urlSetting(env, 'LUMENO_S3_ENDPOINT', ['http:', 'https:']);
  if (endpoint !== null && (new URL(endpoint).username || new URL(endpoint).password)) {
    throw new Error('LUMENO_S3_ENDPOINT must not carry credentials: set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY');
  }
  return { endpoint, bucket, region, pathStyle: boolSetting(env, 'LUMENO_S3_PATH_STYLE', false) };
}

/** An upstream address: `none` turns the service off, unset gives `fallback`. */
function upstreamSetting(env: Env, key: string, fallback: string, check?: (url: string) => string | null): string | null {
  const v = raw(env, key) ?? fallback;
  if (v.toLowerCase() === 'none') return null;
  let url: URL;
  try {
    url = new URL(v.replace(/\{(\w+)\}/g, '$1'));
  } catch {
    throw new Error(`${key} must be an http:// or https:// address, or none; got "${v}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${key} must be an http:// or https:// address, or none; got "${v}"`);
  if (url.username || url.password || url.hash) throw new Error(`${key} must carry no credentials and no #fragment`);
  const wrong = check?.(v);
  if (wrong) throw new Error(`${key} ${wrong}; got "${v}"`);
  let end = v.length;
  while (end > 0 && v[end - 1] === '/') end--;
  return v.slice(0, end);
}

const tilesShape = (v: string) =>
  v.includes('{') && !['{z}', '{x}', '{y}'].every((p) => v.includes(p)) ? 'must be a TileJSON address or a template with {z}, {x} and {y}' : null;
const glyphsShape = (v: string) => (['{fontstack}', '{range}'].every((p) => v.includes(p)) ? null : 'must be a template with {fontstack} and {range}');
const noTemplate = (v: string) => (v.includes('{') ? 'must be a plain address, without {…}' : null);

// a header value: printable ASCII, as a User-Agent must be
const USER_AGENT_RE = /^[\x20-\x7e]{3,200}$/;

function upstreamSettings(env: Env): UpstreamSettings {
  const userAgent = raw(env, 'LUMENO_UPSTREAM_USER_AGENT') ?? 'Lumeno-demo/0.1.0';
  if (!USER_AGENT_RE.test(userAgent)) throw new Error(`LUMENO_UPSTREAM_USER_AGENT must be 3 to 200 printable ASCII characters, got "${userAgent}"`);
  return {
    tiles: upstreamSetting(env, 'LUMENO_TILES_UPSTREAM', 'https://tiles.openfreemap.org/planet', tilesShape),
    glyphs: upstreamSetting(env, 'LUMENO_GLYPHS_UPSTREAM', 'https://tiles.openfreemap.org/fonts/{fontstack}/{range}.pbf', glyphsShape),
    places: upstreamSetting(env, 'LUMENO_PLACES_UPSTREAM', 'https://nominatim.openstreetmap.org', noTemplate),
    routes: upstreamSetting(env, 'LUMENO_ROUTES_UPSTREAM', 'https://routing.openstreetmap.de/routed-foot/route/v1/foot', noTemplate),
    userAgent,
    placesGapMs: intSetting(env, 'LUMENO_PLACES_GAP_MS', 1000, 0, 60_000),
    placesPerMinute: intSetting(env, 'LUMENO_PLACES_PER_MINUTE', 20, 1, 1_000_000),
    routesPerMinute: intSetting(env, 'LUMENO_ROUTES_PER_MINUTE', 10, 1, 1_000_000),
    tileCacheBytes: intSetting(env, 'LUMENO_TILE_CACHE_MB', 1024, 1, 1_000_000) * 1024 * 1024,
  };
}

const VAPID_KEY_RE = /^[A-Za-z0-9_-]+$/;

function vapidKeysSetting(env: Env): Config['vapidKeys'] {
  const publicKey = raw(env, 'LUMENO_VAPID_PUBLIC_KEY');
  const privateKey = raw(env, 'LUMENO_VAPID_PRIVATE_KEY');
  if (publicKey === undefined && privateKey === undefined) return null;
  if (publicKey === undefined || privateKey === undefined) throw new Error('LUMENO_VAPID_PUBLIC_KEY and LUMENO_VAPID_PRIVATE_KEY are set together');
  // the private key is a secret: only the public one may be printed
  if (!VAPID_KEY_RE.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65) {
    throw new Error(`LUMENO_VAPID_PUBLIC_KEY must be a P-256 public key in URL-safe base64 (65 bytes), got "${publicKey}"`);
  }
  if (!VAPID_KEY_RE.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32) {
    throw new Error('LUMENO_VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes)');
  }
  return { publicKey, privateKey };
}

function vapidSubjectSetting(env: Env, mailFrom: string): string {
  const v = raw(env, 'LUMENO_VAPID_SUBJECT');
  if (v === undefined) {
    // MAIL_FROM is checked: at most one address in angle brackets, at its end
    const lt = mailFrom.lastIndexOf('<');
    return `mailto:${lt >= 0 ? mailFrom.slice(lt + 1, mailFrom.lastIndexOf('>')) : mailFrom}`;
  }
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(v)) throw new Error(`LUMENO_VAPID_SUBJECT must be a mailto: address or an https: URL, got "${v}"`);
  return v;
}

const MAIL_FROM_RE = /^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/;

/** Settings from the environment, validated once at start. */
export function loadConfig(env: Env = process.env): Config {
  const seed = raw(env, 'LUMENO_SEED') ?? 'none';
  if (seed !== 'demo' && seed !== 'none') throw new Error(`LUMENO_SEED must be demo or none, got "${seed}"`);
  const mailFrom = raw(env, 'MAIL_FROM') ?? 'Lumeno <no-reply@lumeno.local>';
  if (!MAIL_FROM_RE.test(mailFrom)) throw new Error(`MAIL_FROM must be an address such as "Lumeno <no-reply@example.com>", got "${mailFrom}"`);
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: hostSetting(env),
    dataDir: dirSetting(env, 'LUMENO_DATA_DIR', join(ROOT, '.data')),
    appDir: dirSetting(env, 'LUMENO_APP_DIR', join(ROOT, 'app', 'dist')),
    databaseUrl: urlSetting(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    dbPoolSize: intSetting(env, 'LUMENO_DB_POOL_SIZE', 10, 1, 1000),
    smtpUrl: urlSetting(env, 'SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom,
    seed,
    trustProxy: trustProxySetting(env),
    jsonBodyLimitBytes: intSetting(env, 'LUMENO_JSON_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    loginFailuresPerAccount: intSetting(env, 'LUMENO_LOGIN_FAILURES_PER_ACCOUNT', 10, 1, 1_000_000),
    loginFailuresPerAddress: intSetting(env, 'LUMENO_LOGIN_FAILURES_PER_ADDRESS', 50, 1, 1_000_000),
    loginWindowMs: intSetting(env, 'LUMENO_LOGIN_WINDOW_S', 15 * 60, 1, 86_400) * 1000,
    codeKey: codeKeySetting(env),
    codeMailsPerAddress: intSetting(env, 'LUMENO_CODE_MAILS_PER_ADDRESS', 100, 1, 1_000_000),
    maxSpeedKmh: intSetting(env, 'LUMENO_MAX_SPEED_KMH', 300, 1, 1_000_000_000),
    nearbyPerMinute: intSetting(env, 'LUMENO_NEARBY_PER_MINUTE', 30, 1, 1_000_000_000),
    nearbyMax: intSetting(env, 'LUMENO_NEARBY_MAX', 200, 1, 100_000),
    mediaStore: mediaStoreSetting(env),
    upstreams: upstreamSettings(env),
    vapidKeys: vapidKeysSetting(env),
    vapidSubject: vapidSubjectSetting(env, mailFrom),
    pushAllowLoopback: boolSetting(env, 'LUMENO_PUSH_ALLOW_LOOPBACK', false),
    https: boolSetting(env, 'LUMENO_HTTPS', false),
  };
}
