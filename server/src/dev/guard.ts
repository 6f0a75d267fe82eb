import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

/** 127.0.0.0/8, ::1 and IPv4-mapped loopback (::ffff:127.x.y.z). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ip = address.replace(/^::ffff:/i, '');
  if (isIP(ip) === 4) return ip.startsWith('127.');
  return ip === '::1' || ip === '0:0:0:0:0:0:0:1';
}

/** A Host header naming this machine: localhost, 127.x.y.z or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1].replace(/^\[|\]$/g, '');
  return name === 'localhost' || isLoopbackAddress(name);
}

/**
 * Why a development route must not answer this request, or null. They hand
 * out any account (signed development identities) and any mail (the
 * outbox), so they answer only a client on this machine: the connection's
 * own address is loopback (a forwarded address is never believed), no proxy
 * forwarded the request, and the Host names a loopback host, so a web page
 * elsewhere cannot reach them by pointing its own name at 127.0.0.1.
 */
export function devRouteRefusal(request: FastifyRequest): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    return 'Development routes answer only clients on this machine.';
  }
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) {
    return 'Development routes do not answer forwarded requests.';
  }
  if (!isLoopbackHost(request.headers.host)) {
    return 'Development routes answer only under a loopback host name.';
  }
  return null;
}

/**
 * The warning a development server prints when it listens on an address
 * other machines reach, or null on loopback.
 */
export function exposureWarning(host: string, devRoutes: 'loopback' | 'open'): string | null {
  if (isLoopbackAddress(host) || host === 'localhost') return null;
  const lines = [
    `Warning: this development server listens on ${host}, so other machines on the network reach it:`,
    '  its accounts, journal documents, photos, e-mail codes and the web app, with development settings.',
  ];
  lines.push(
    devRoutes === 'open'
      ? '  SUNMERE_DEV_ROUTES=open: /dev/identity signs anyone into any account and /dev/outbox shows anyone every mail (codes and reset links).'
      : '  The development routes (/dev/identity, /dev/outbox) still answer only on this machine; SUNMERE_DEV_ROUTES=open would expose them.',
  );
  return lines.join('\n');
}
