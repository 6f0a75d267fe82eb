// The security headers, through @fastify/helmet: `nosniff` on every answer,
// and on pages their content security policy and the rest of a page's set.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

type HelmetOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;
/** A content security policy: each directive with its sources, in this order. */
type PagePolicy = Record<string, string[]>;

/** The origin ("scheme://host:port") of an address, or null when it has none. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * What every answer carries: only `X-Content-Type-Options: nosniff`. The
 * rest of helmet's defaults stay off: Strict-Transport-Security (this
 * server speaks plain HTTP; TLS and its pinning belong to the proxy in
 * front), Cross-Origin-Resource-Policy (the Expo development server's page
 * and phones load pictures from here cross-origin), and the headers that
 * only old browsers read (X-XSS-Protection, X-Download-Options,
 * X-Permitted-Cross-Domain-Policies) or that trade speed for little
 * (X-DNS-Prefetch-Control, Origin-Agent-Cluster). The page headers are set
 * by `setPageHeaders`.
 */
const EVERY_ANSWER = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xContentTypeOptions: true,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} satisfies HelmetOptions;

export async function installSecurityHeaders(app: FastifyInstance) {
  await app.register(fastifyHelmet, { global: true, ...EVERY_ANSWER });
}

/**
 * The content security policy of the web app: everything from our own
 * origin, plus the backend and code-service origins it is configured with
 * for requests and pictures. Beyond that the export needs:
 * - style-src 'unsafe-inline': the export's index.html carries its reset
 *   styles inline, and react-native-web writes every component style into
 *   <style> elements at run time;
 * - script-src 'wasm-unsafe-eval' 'unsafe-eval': the lottie player compiles
 *   its WebAssembly renderer (served from our origin), and the renderer's
 *   generated bindings build their call wrappers with `new Function`; without
 *   it the journal's notice and the explore dialog lose their animations.
 *   Scripts still come from our own origin only, and no text of the user's
 *   is ever evaluated;
 * - img-src data: blob:: inline icons, and photos picked on the device
 *   before they are uploaded;
 * - font-src data:: icon fonts the bundler inlines;
 * - connect-src blob:: the upload reads the picked photo's in-page copy.
 * No inline or foreign scripts, no plug-ins, and no framing by any site.
 */
export function webAppPolicy(extraOrigins: string[]): PagePolicy {
  const origins = [...new Set(extraOrigins)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The reset pages: plain HTML with inline styles, no script, posting to themselves. */
export const RESET_PAGE_POLICY: PagePolicy = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Headers of every HTML page besides `nosniff`: its policy, no framing, no
 * referrer, and Cross-Origin-Opener-Policy: same-origin, so a site that
 * opened the page (or that the page opens) holds no handle on its window.
 */
export function setPageHeaders(reply: FastifyReply, policy: PagePolicy): FastifyReply {
  reply.helmet({
    ...EVERY_ANSWER,
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
  });
  return reply;
}
