// In development the hall answers only under its own names. A page on another site whose name
// is made to point at 127.0.0.1 (DNS rebinding) reaches the hall as a same-origin page would, and
// the development stand-ins would log it in as any test player; its requests carry that name in Host.
import { networkInterfaces } from 'node:os';

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** The names the hall answers under: loopback, the listening host (every interface's address when that is a wildcard) and any given. */
export function ownHostNames(host: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '::1', ...extra.map((n) => n.toLowerCase())]);
  if (!WILDCARD.has(host)) names.add(host.toLowerCase());
  else {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.add(a.address.toLowerCase());
  }
  return names;
}

/** The host name of a Host header (no port, no brackets), lower case; null when it is none. */
export function hostOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(header.trim());
  return m ? (m[1] ?? m[2]).toLowerCase() : null;
}

export function hostCheck(names: ReadonlySet<string>): (header: string | undefined) => boolean {
  return (header) => {
    const name = hostOf(header);
    return name !== null && names.has(name);
  };
}
