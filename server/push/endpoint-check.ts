import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** Where a push message may go: the endpoint, and the address checked for it, to connect to exactly. */
export interface CheckedEndpoint {
  url: URL;
  address: string;
  family: 4 | 6;
}

type EndpointCheck = CheckedEndpoint | { refused: string };

/** Addresses of this machine, its networks and the ranges no public host has. */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}

/** Whether an address belongs to a public host; an IPv4 address written as IPv6 is judged as IPv4. */
function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return isPublicAddress(mapped[1] as string);
    return !NOT_PUBLIC.check(address, 'ipv6');
  }
  return !NOT_PUBLIC.check(address, 'ipv4');
}

export type Resolve = (host: string) => Promise<{ address: string; family: number }[]>;

const systemResolve: Resolve = (host) => lookup(host, { all: true, verbatim: true });

/**
 * Checks a subscription's endpoint before anything is sent to it: `https:` on a host all of whose
 * addresses are public, no credentials in the address. A registration names the endpoint, so
 * without this anyone signed in could have the server post to its own network. With `allowLocal`
 * (the tests' receiver) plain HTTP and local addresses pass.
 */
export async function checkEndpoint(endpoint: string, options: { allowLocal?: boolean; resolve?: Resolve } = {}): Promise<EndpointCheck> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { refused: 'not an address' };
  }
  const schemes = options.allowLocal ? ['https:', 'http:'] : ['https:'];
  if (!schemes.includes(url.protocol)) return { refused: `scheme ${url.protocol}` };
  if (url.username || url.password) return { refused: 'credentials in the address' };
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: { address: string; family: number }[];
  if (isIP(host)) addresses = [{ address: host, family: isIP(host) }];
  else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host);
    } catch {
      return { refused: 'host not found' };
    }
  }
  const first = addresses[0];
  if (!first) return { refused: 'host not found' };
  if (!options.allowLocal && !addresses.every(({ address }) => isPublicAddress(address))) return { refused: 'not a public host' };
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}
