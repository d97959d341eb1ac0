import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';
import { PUSH_ENDPOINT_MAX } from '@lumeno/contract/activity';

/** Why an endpoint is refused; null when it may be called. */
export type EndpointProblem = 'too_long' | 'not_a_url' | 'not_https' | 'credentials' | 'not_public' | 'unresolved';

/** Public unicast only; loopback too when the test setting allows it. */
export function addressAllowed(address: string, allowLoopback: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  let ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv6' && (ip as ipaddr.IPv6).isIPv4MappedAddress()) ip = (ip as ipaddr.IPv6).toIPv4Address();
  const range = ip.range();
  return range === 'unicast' || (allowLoopback && range === 'loopback');
}

/** The rules a subscription endpoint must meet before any name is resolved. */
export function endpointFormProblem(text: string, allowLoopback: boolean): EndpointProblem | null {
  if (text.length > PUSH_ENDPOINT_MAX) return 'too_long';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'not_a_url';
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const loopbackHost = allowLoopback && (host === 'localhost' || (isIP(host) !== 0 && addressAllowed(host, true) && !addressAllowed(host, false)));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopbackHost)) return 'not_https';
  if (url.username || url.password) return 'credentials';
  if (isIP(host) !== 0 && !addressAllowed(host, allowLoopback)) return 'not_public';
  if (host === '' || (isIP(host) === 0 && !host.includes('.') && !(allowLoopback && host === 'localhost'))) return 'not_public';
  return null;
}

type Resolve = (host: string) => Promise<readonly string[]>;

const systemResolve: Resolve = (host) =>
  new Promise((resolve, reject) => {
    dnsLookup(host, { all: true }, (err, addresses: LookupAddress[]) => (err ? reject(err) : resolve(addresses.map((a) => a.address))));
  });

/** The form rules, then every address the host resolves to must be allowed. */
export async function endpointProblem(text: string, allowLoopback: boolean, resolve: Resolve = systemResolve): Promise<EndpointProblem | null> {
  const form = endpointFormProblem(text, allowLoopback);
  if (form) return form;
  const host = new URL(text).hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0) return null;
  let addresses: readonly string[];
  try {
    addresses = await resolve(host);
  } catch {
    return 'unresolved';
  }
  if (addresses.length === 0) return 'unresolved';
  return addresses.every((a) => addressAllowed(a, allowLoopback)) ? null : 'not_public';
}

/**
 * A `lookup` for the push request itself: the name is resolved again as the connection is made
 * and refused if it now points somewhere private, so a name that changes after the check gains nothing.
 */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
      if (err) return callback(err, '', 0);
      const bad = addresses.find((a) => !addressAllowed(a.address, allowLoopback));
      if (bad || addresses.length === 0) {
        return callback(Object.assign(new Error(`push endpoint ${hostname} resolves to a refused address`), { code: 'EPUSHADDRESS' }), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}
