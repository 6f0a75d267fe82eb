/**
 * SUNMERE_TRUST_PROXY: the proxies whose X-Forwarded-For is believed, as a
 * comma-separated list of addresses or networks (also "loopback",
 * "uniquelocal"). Unset, the socket's address is the client and the header
 * is ignored. "true" and hop counts are refused: trusting whatever sits in
 * front would let a direct client name its own address and escape the
 * per-client limits (Fastify itself ignores hop counts for that reason).
 */
export function parseTrustProxy(value: string | undefined): string[] | undefined {
  const list = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (list.length === 0) return undefined;
  if (list.some((entry) => /^(true|false|\d+)$/i.test(entry))) {
    throw new Error(
      'SUNMERE_TRUST_PROXY takes the addresses or networks of the proxies in front of the server (for example 10.0.0.1 or 10.0.0.0/8), not true, false or a count.',
    );
  }
  return list;
}
