// How much one address may hold of the server at once. A slow or idle client holds a socket, so its
// connections are capped before any request is read. Behind a trusted reverse proxy every socket is
// the proxy's: there the cap counts the requests under way for each client address the proxy names.
import type { FastifyInstance } from 'fastify';
import { BlockList, isIPv6, type Socket } from 'node:net';

// The names proxy-addr (Fastify's trustProxy) knows for address ranges.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
const family = (address: string) => (isIPv6(address) ? 'ipv6' : 'ipv4');

/** Whether a peer address is one of the trusted proxies (Fastify's trustProxy: addresses, ranges, names or true). */
export function trustedProxy(trust: string | string[] | boolean | undefined): (address: string) => boolean {
  if (trust === true) return () => true;
  if (!trust) return () => false;
  const list = new BlockList();
  const entries = (Array.isArray(trust) ? trust : [trust]).flatMap((t) => t.split(',')).map((t) => t.trim()).filter(Boolean);
  for (const entry of entries.flatMap((t) => NAMED_RANGES[t] ?? [t])) {
    const [ip, bits] = entry.split('/');
    try {
      if (bits === undefined) list.addAddress(plain(ip), family(plain(ip)));
      else list.addSubnet(plain(ip), Number(bits), family(plain(ip)));
    } catch {
      throw new Error(`The trusted proxy "${entry}" is no address or range`);
    }
  }
  return (address) => list.check(plain(address), family(plain(address)));
}

function counter() {
  const open = new Map<string, number>();
  return {
    /** Counts one more for the address; false, counting nothing, when it is at `max`. */
    take(address: string, max: number): boolean {
      const n = open.get(address) ?? 0;
      if (n >= max) return false;
      open.set(address, n + 1);
      return true;
    },
    give(address: string): void {
      const n = (open.get(address) ?? 1) - 1;
      if (n > 0) open.set(address, n);
      else open.delete(address);
    },
  };
}

export function capPerAddress(app: FastifyInstance, max: number, trust: string | string[] | boolean | undefined): void {
  const isProxy = trustedProxy(trust);
  const connections = counter();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    if (!connections.take(address, max)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => connections.give(address));
  });

  if (!trust) return;
  const requests = counter();
  app.addHook('onRequest', async (request, reply) => {
    if (!isProxy(request.socket.remoteAddress ?? '')) return;
    // The proxy's connection serves others too: this client is refused, the connection kept.
    if (!requests.take(request.ip, max)) {
      return reply.code(429).header('Retry-After', '1').send({ detail: 'Too many requests at once from your address' });
    }
    reply.raw.once('close', () => requests.give(request.ip));
  });
}
