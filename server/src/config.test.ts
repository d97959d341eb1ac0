import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('uses defaults', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080, host: '0.0.0.0', databaseUrl: null, smtpUrl: null, seed: 'none', trustProxy: false, maxSpeedKmh: 300,
    });
  });

  it('reads well-formed values', () => {
    const c = loadConfig({ DATABASE_URL: 'postgres://u:p@db/lumeno', SMTP_URL: 'smtps://u:p@mail:465', LUMENO_SEED: 'demo', LUMENO_TRUST_PROXY: '10.0.0.0/8, ::1,loopback', LUMENO_LOGIN_WINDOW_S: '60' });
    expect(c).toMatchObject({ databaseUrl: 'postgres://u:p@db/lumeno', smtpUrl: 'smtps://u:p@mail:465', seed: 'demo', trustProxy: '10.0.0.0/8,::1,loopback', loginWindowMs: 60_000 });
    expect(loadConfig({ LUMENO_TRUST_PROXY: 'off', HOST: 'lumeno.internal' })).toMatchObject({ trustProxy: false, host: 'lumeno.internal' });
  });

  it('reads the upstreams: public services by default, none turns one off, trailing slashes go', () => {
    expect(loadConfig({}).upstreams).toMatchObject({
      tiles: 'https://tiles.openfreemap.org/planet',
      places: 'https://nominatim.openstreetmap.org',
      userAgent: 'Lumeno-demo/0.1.0',
      placesGapMs: 1000,
    });
    const c = loadConfig({ LUMENO_TILES_UPSTREAM: 'http://tiles:8080/data/v3/{z}/{x}/{y}.pbf', LUMENO_PLACES_UPSTREAM: 'NONE', LUMENO_ROUTES_UPSTREAM: 'http://osrm:5000/route/v1/foot/' });
    expect(c.upstreams).toMatchObject({ tiles: 'http://tiles:8080/data/v3/{z}/{x}/{y}.pbf', places: null, routes: 'http://osrm:5000/route/v1/foot' });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['PORT', '70000'],
    ['PORT', '1.5'],
    ['DATABASE_URL', 'mysql://db/lumeno'],
    ['DATABASE_URL', 'not a url'],
    ['SMTP_URL', 'http://mail'],
    ['MAIL_FROM', 'nobody'],
    ['LUMENO_SEED', 'lots'],
    ['HOST', 'not a host'],
    ['LUMENO_TRUST_PROXY', 'maybe'],
    // believing every X-Forwarded-For would let a client choose its throttled address
    ['LUMENO_TRUST_PROXY', 'true'],
    ['LUMENO_TRUST_PROXY', '1'],
    ['LUMENO_TRUST_PROXY', '10.0.0.0/33'],
    ['LUMENO_LOGIN_FAILURES_PER_ACCOUNT', '0'],
    ['LUMENO_MAX_SPEED_KMH', '1e3'],
    ['LUMENO_CODE_KEY', 'too short to be a key'],
    ['LUMENO_CODE_MAILS_PER_ADDRESS', '0'],
    ['LUMENO_TILES_UPSTREAM', 'ftp://tiles.example/{z}/{x}/{y}.pbf'],
    ['LUMENO_TILES_UPSTREAM', 'https://tiles.example/{z}/{x}.pbf'],
    ['LUMENO_GLYPHS_UPSTREAM', 'https://tiles.example/fonts/{fontstack}.pbf'],
    ['LUMENO_PLACES_UPSTREAM', 'https://user:secret@places.example'],
    ['LUMENO_PLACES_UPSTREAM', 'places.example'],
    ['LUMENO_ROUTES_UPSTREAM', 'https://routes.example/{profile}'],
    ['LUMENO_UPSTREAM_USER_AGENT', 'bad\nagent'],
    ['LUMENO_PLACES_GAP_MS', '-1'],
    ['LUMENO_TILE_CACHE_MB', '0'],
    // a pair, or neither
    ['LUMENO_VAPID_PUBLIC_KEY', 'BPub'],
    ['LUMENO_VAPID_SUBJECT', 'someone'],
    ['LUMENO_PUSH_ALLOW_LOOPBACK', 'perhaps'],
  ])('refuses %s=%s, naming the setting', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });

  it('takes a VAPID key pair, checking its form without printing the private key', async () => {
    const { generateVAPIDKeys } = await import('web-push');
    const keys = generateVAPIDKeys();
    expect(loadConfig({ LUMENO_VAPID_PUBLIC_KEY: keys.publicKey, LUMENO_VAPID_PRIVATE_KEY: keys.privateKey }).vapidKeys).toEqual(keys);
    const bad = () => loadConfig({ LUMENO_VAPID_PUBLIC_KEY: keys.publicKey, LUMENO_VAPID_PRIVATE_KEY: `${keys.privateKey}xx` });
    expect(bad).toThrow('LUMENO_VAPID_PRIVATE_KEY');
    expect(bad).not.toThrow(keys.privateKey);
    expect(loadConfig({}).vapidKeys).toBeNull();
  });

  it('takes media to an object store given a bucket, and keeps its credentials out of the settings and their errors', () => {
    expect(loadConfig({}).mediaStore).toBeNull();
    const secret = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
    const c = loadConfig({ LUMENO_S3_BUCKET: 'lumeno-media', LUMENO_S3_ENDPOINT: 'http://127.0.0.1:9000', LUMENO_S3_PATH_STYLE: 'true', AWS_ACCESS_KEY_ID: 'AKIDEXAMPLE', AWS_SECRET_ACCESS_KEY: secret });
    expect(c.mediaStore).toEqual({ bucket: 'lumeno-media', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', pathStyle: true });
    expect(JSON.stringify(c)).not.toContain(secret);
    expect(loadConfig({ LUMENO_S3_BUCKET: 'media-eu', LUMENO_S3_REGION: 'eu-west-1' }).mediaStore).toEqual({ bucket: 'media-eu', endpoint: null, region: 'eu-west-1', pathStyle: false });

    const refused = (env: Record<string, string>) => {
      try {
        loadConfig(env);
      } catch (e) {
        return (e as Error).message;
      }
      throw new Error('accepted');
    };
    const bucket = { LUMENO_S3_BUCKET: 'lumeno-media' };
    expect(refused({ LUMENO_S3_ENDPOINT: 'http://127.0.0.1:9000' })).toContain('LUMENO_S3_BUCKET');
    expect(refused({ LUMENO_S3_BUCKET: 'Not_A.Bucket' })).toContain('LUMENO_S3_BUCKET');
    expect(refused({ ...bucket, LUMENO_S3_ENDPOINT: 'ftp://store' })).toContain('LUMENO_S3_ENDPOINT');
    expect(refused({ ...bucket, LUMENO_S3_PATH_STYLE: 'perhaps' })).toContain('LUMENO_S3_PATH_STYLE');
    expect(refused({ ...bucket, LUMENO_S3_REGION: 'eu west' })).toContain('LUMENO_S3_REGION');
    const halfKey = refused({ ...bucket, AWS_SECRET_ACCESS_KEY: secret });
    expect(halfKey).toContain('AWS_ACCESS_KEY_ID');
    const inUrl = refused({ ...bucket, LUMENO_S3_ENDPOINT: `https://AKIDEXAMPLE:${encodeURIComponent(secret)}@store.example` });
    for (const message of [halfKey, inUrl]) expect(message).not.toContain('EXAMPLEKEY');
  });
});
