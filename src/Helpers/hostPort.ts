/** A "host:port" setting, e.g. "127.0.0.1:8085" or "[::1]:9099". */
export interface HostPort {
  host: string;
  port: number;
}

/**
 * Reads a "host:port" setting. Empty or missing means "not set"; anything else
 * that is not a host and a port number is refused, so a typo fails the build
 * loudly instead of sending every request to the hosted services.
 */
export function parseHostPort(value: string | undefined, name: string): HostPort | null {
  if (value === undefined || value.trim() === '') return null;
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value.trim());
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535) {
    throw new Error(`${name} must be host:port (e.g. 127.0.0.1:8085), not "${value}"`);
  }
  return { host: m[1].replace(/^\[(.*)\]$/, '$1'), port };
}

/** The address form the Auth emulator is connected with. */
export function hostPortUrl({ host, port }: HostPort): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
