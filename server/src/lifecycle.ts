// Shutting down without cutting off the requests already being answered.
import type { FastifyInstance } from 'fastify';

export const DEFAULT_DRAIN_MS = 10_000;

/**
 * Marks the server not ready, stops accepting connections and waits for
 * the requests in flight; those still running after `drainMs` have their
 * connections cut. Then the onClose hooks run (the database closes).
 * Resolves whether the drain ran out of time.
 */
export async function drainAndClose(
  app: FastifyInstance,
  drainMs = DEFAULT_DRAIN_MS,
): Promise<{ timedOut: boolean }> {
  app.core.closing = true;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    app.server.closeAllConnections();
  }, drainMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
  return { timedOut };
}
