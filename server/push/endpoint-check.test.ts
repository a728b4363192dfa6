// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkEndpoint, type Resolve } from './endpoint-check.ts';

/** Names resolve to what the table says; anything else is not found. */
const names: Record<string, string[]> = {
  'push.example.com': ['203.0.114.7', '2a00:1450:4001:82b::200a'],
  'intranet.example.com': ['10.20.30.40'],
  'split.example.com': ['198.51.99.1', '192.168.1.10'],
  'mapped.example.com': ['::ffff:127.0.0.1'],
};
const resolve: Resolve = async (host) => {
  const addresses = names[host];
  if (!addresses) throw new Error('ENOTFOUND');
  return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

describe('the endpoints a push message may go to', () => {
  it.each([
    ['https on a public host', 'https://push.example.com/send/abc', undefined],
    ['plain http', 'http://push.example.com/send/abc', 'scheme http:'],
    ['another scheme', 'ftp://push.example.com/x', 'scheme ftp:'],
    ['not an address', 'push service', 'not an address'],
    ['credentials in the address', 'https://user:secret@push.example.com/x', 'credentials in the address'],
    ['loopback', 'https://127.0.0.1/x', 'not a public host'],
    ['loopback IPv6', 'https://[::1]/x', 'not a public host'],
    ['a private network', 'https://10.1.2.3/x', 'not a public host'],
    ['the cloud metadata address', 'https://169.254.169.254/latest', 'not a public host'],
    ['an IPv4-mapped private address', 'https://[::ffff:192.168.0.1]/x', 'not a public host'],
    ['a unique local IPv6 address', 'https://[fd12:3456::1]/x', 'not a public host'],
    ['a name of the own network', 'https://intranet.example.com/x', 'not a public host'],
    ['a name with one private address among public ones', 'https://split.example.com/x', 'not a public host'],
    ['a name resolving to a mapped loopback address', 'https://mapped.example.com/x', 'not a public host'],
    ['an unknown name', 'https://nowhere.example.com/x', 'host not found'],
  ])('%s', async (_case, endpoint, refused) => {
    const checked = await checkEndpoint(endpoint, { resolve });
    if (refused === undefined) expect(checked).toMatchObject({ address: '203.0.114.7', family: 4 });
    else expect(checked).toEqual({ refused });
  });

  it("lets the tests' local receiver in when allowed, over plain HTTP too, and connects to the address it checked", async () => {
    expect(await checkEndpoint('http://127.0.0.1:9000/push', { allowLocal: true, resolve })).toMatchObject({ address: '127.0.0.1', family: 4 });
    expect(await checkEndpoint('http://intranet.example.com/push', { allowLocal: true, resolve })).toMatchObject({ address: '10.20.30.40' });
    expect(await checkEndpoint('file:///etc/passwd', { allowLocal: true, resolve })).toEqual({ refused: 'scheme file:' });
  });
});
