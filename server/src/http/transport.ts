// How long a client may take and how much it may hold: the socket and request
// time-outs, the connection cap, and the deadline for a request's body.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';

import { errorEnvelope } from '@sunmere/contract';
import { clientKey } from './limiter';

export interface Timeouts {
  /** From the connection (or the end of the last answer) to the end of the request's headers. */
  headersMs: number;
  /**
   * From the first byte to the end of a whole request, body included: the
   * longest body of all, a 5 MiB photo on a slow link (about 105 s at
   * 400 kbit/s).
   */
  requestMs: number;
  /** From the end of the headers to the end of a body on every route but the photo upload. */
  bodyMs: number;
  /**
   * A socket with no traffic either way is closed after this; above the
   * longest wait of a handler (the e-mail code routes wait for the SMTP
   * hand-over, at most about 50 s).
   */
  idleMs: number;
  /** A kept-alive connection with no new request is closed after this. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 180_000,
  bodyMs: 30_000,
  idleMs: 65_000,
  keepAliveMs: 10_000,
};

/** Open connections at once; further ones are closed as they arrive. */
export const DEFAULT_MAX_CONNECTIONS = 256;

/**
 * Open connections of one client (an IPv4 address, an IPv6 /64) at once: a
 * quarter of the cap, so one client holding connections cannot shut out
 * the rest (browsers keep at most 6 per host; a household behind one
 * address keeps a few of those each).
 */
const perClientConnections = (maxConnections: number) =>
  Math.max(1, Math.floor(maxConnections / 4));

/**
 * The connection cap, and the cap per client. Behind a proxy every
 * connection comes from the proxy, so the per-client cap is left to it.
 */
export function capConnections(server: Server, maxConnections: number, behindProxy: boolean) {
  server.maxConnections = maxConnections;
  if (behindProxy) return;
  const perClient = perClientConnections(maxConnections);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** JSON bodies everywhere but the document writes (1 MiB) and photo uploads (5 MiB). */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** Fastify's and Node's settings for the time-outs. */
export function timeoutOptions(timeouts: Timeouts): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Node checks the header and request time-outs on this beat (30 s by
    // default, which would let a short time-out run far over).
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    clientErrorHandler,
  };
}

/**
 * Answers for requests Node refuses before Fastify sees them (a request or
 * its headers too slow, headers too large, malformed HTTP): the JSON error
 * envelope with `nosniff`, then the connection closes.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'deadline-exceeded', 'The request did not arrive in time.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'invalid-argument', 'The headers are too large.']
        : [400, 'Bad Request', 'invalid-argument', 'The request is not valid HTTP.'];
  const body = JSON.stringify(errorEnvelope(code, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A body deadline of its own for this route; Infinity leaves only the request time-out. */
    bodyMs?: number;
  }
}

/** A body that did not arrive by its deadline; answered 408 by the scope's error handler. */
class BodyTimeoutError extends Error {
  readonly statusCode = 408;
  readonly code = 'FST_BODY_TIMEOUT';
  constructor() {
    super('The request body did not arrive in time.');
  }
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * A body must arrive within its route's deadline once the headers are in,
 * however slowly it trickles: the body is read through a stream that fails
 * with 408 at the deadline, and that answer closes the connection. Node's
 * own request time-out stays the outer bound for every route.
 */
export function installBodyDeadline(app: FastifyInstance, defaultMs: number) {
  app.addHook('preParsing', async (request, reply, payload) => {
    const ms = request.routeOptions.config?.bodyMs ?? defaultMs;
    if (!hasBody(request.headers) || !Number.isFinite(ms)) return payload;
    const timed = new PassThrough();
    // Fastify's body reader listens for the failure; this keeps a body that
    // no route reads from throwing when its deadline passes.
    timed.on('error', () => undefined);
    const timer = setTimeout(() => {
      reply.header('connection', 'close');
      payload.unpipe(timed);
      timed.destroy(new BodyTimeoutError());
    }, ms);
    const stop = () => clearTimeout(timer);
    timed.on('end', stop);
    timed.on('close', stop);
    reply.raw.on('close', stop);
    payload.pipe(timed);
    return timed;
  });
}
