/*
 * Who may reach what: the control API and the payer page answer only on loopback, to loopback
 * names; the portal API may be open to the LAN.
 */

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/** The names the control API and the payer page answer to, with the simulator's port. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether a Host header (or an Origin's host) names this machine by a loopback name and this
 * simulator's port. A page that rebinds its own name to 127.0.0.1 still sends its own name.
 */
export function isLoopbackAuthority(authority: string | undefined, port: number): boolean {
  if (authority === undefined) return false;
  const given = authority.toLowerCase();
  return LOOPBACK_NAMES.some(
    (name) => given === `${name}:${port}` || (port === 80 && given === name),
  );
}

export function isLoopbackOrigin(origin: string, port: number): boolean {
  const m = /^http:\/\/([^/?#]+)$/.exec(origin);
  return m !== null && isLoopbackAuthority(m[1], port);
}

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The origin a request reached the simulator by, or `fallback` when its Host is unusable. */
export function requestOrigin(host: string | undefined, fallback: string): string {
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

/** A host as it stands in a URL (IPv6 in brackets). */
export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
