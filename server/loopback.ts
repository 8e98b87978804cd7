/*
 * Whether an address to listen on is reachable only from this machine: 127.0.0.0/8, ::1 (also as
 * ::ffff:127.x.x.x), or a host name all of whose addresses are such.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

function isLoopbackAddress(address: string): boolean {
  const a = address.toLowerCase();
  if (isIP(a) === 4) return a.startsWith('127.');
  if (isIP(a) !== 6) return false;
  return a === '::1' || /^(0{1,4}:){7}0{0,3}1$/.test(a) || /^::ffff:127\./.test(a);
}

export async function isLoopbackHost(host: string): Promise<boolean> {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare)) return isLoopbackAddress(bare);
  try {
    const found = await lookup(bare, { all: true });
    return found.length > 0 && found.every((entry) => isLoopbackAddress(entry.address));
  } catch {
    return false;
  }
}
