/*
 * Runs endpointProblem over a table of URLs, each with the loopback setting and the refusal
 * expected, or null where the URL may be called. Names are looked up in a fixed table instead of
 * the system resolver, so no case needs a network. The form rules answer first, so only rows that
 * pass them reach that table.
 */
import { describe, expect, it } from 'vitest';
import { endpointProblem } from './endpoint-check';

const DNS: Record<string, string[]> = {
  'fcm.googleapis.com': ['142.250.180.10', '2a00:1450:4002:410::200a'],
  'updates.push.services.mozilla.com': ['34.117.65.55'],
  'rebind.example.com': ['93.184.216.34', '10.1.2.3'],
  'inside.example.com': ['192.168.1.20'],
  'meta.example.com': ['169.254.169.254'],
  'mapped.example.com': ['::ffff:127.0.0.1'],
  'six.example.com': ['fd12:3456::1'],
  localhost: ['127.0.0.1', '::1'],
};
const resolve = async (host: string) => {
  const found = DNS[host];
  // Any rejection becomes 'unresolved' in endpointProblem; nowhere.example.com gets here by having
  // no entry.
  if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  return found;
};

describe('push endpoint rules', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', false, null],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAA', false, null],
    ['https://142.250.180.10/push', false, null],
    ['http://fcm.googleapis.com/fcm/send/abc', false, 'not_https'],
    ['ftp://fcm.googleapis.com/x', false, 'not_https'],
    ['https://user:pw@fcm.googleapis.com/x', false, 'credentials'],
    ['not a url', false, 'not_a_url'],
    [`https://fcm.googleapis.com/${'a'.repeat(1100)}`, false, 'too_long'],
    ['https://127.0.0.1/push', false, 'not_public'],
    ['https://localhost/push', false, 'not_public'],
    ['https://10.0.0.8/push', false, 'not_public'],
    ['https://172.16.5.4/push', false, 'not_public'],
    ['https://192.168.0.1/push', false, 'not_public'],
    ['https://169.254.169.254/latest/meta-data', false, 'not_public'],
    ['https://100.64.0.1/push', false, 'not_public'],
    ['https://0.0.0.0/push', false, 'not_public'],
    ['https://[::1]/push', false, 'not_public'],
    ['https://[fe80::1]/push', false, 'not_public'],
    ['https://[fc00::1]/push', false, 'not_public'],
    ['https://[::ffff:10.0.0.1]/push', false, 'not_public'],
    ['https://intranet/push', false, 'not_public'],
    // names are judged by every address they resolve to
    ['https://rebind.example.com/push', false, 'not_public'],
    ['https://inside.example.com/push', false, 'not_public'],
    ['https://meta.example.com/push', false, 'not_public'],
    ['https://mapped.example.com/push', false, 'not_public'],
    ['https://six.example.com/push', false, 'not_public'],
    ['https://nowhere.example.com/push', false, 'unresolved'],
    // the test setting lets the loopback address in, over http too, and nothing more
    ['http://127.0.0.1:9000/push', true, null],
    ['http://localhost:9000/push', true, null],
    ['http://[::1]:9000/push', true, null],
    ['http://10.0.0.8/push', true, 'not_https'],
    ['https://192.168.0.1/push', true, 'not_public'],
  ])('%s (loopback allowed: %s) → %s', async (url, allowLoopback, problem) => {
    expect(await endpointProblem(url, allowLoopback, resolve)).toBe(problem);
  });
});
