import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The addresses a phone on the same network can reach a server listening on `host` through: the
 * machine's external IPv4 addresses when it listens on all interfaces, else none.
 */
export function phoneBaseUrls(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (!ALL_INTERFACES.has(host)) return [];
  const urls: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) urls.push(`http://${a.address}:${port}`);
    }
  }
  return urls;
}
