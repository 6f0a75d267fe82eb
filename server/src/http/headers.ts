import type { FastifyReply } from 'fastify';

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
export function webAppPolicy(extraOrigins: string[]): string {
  const origins = [...new Set(extraOrigins)].join(' ');
  const withOrigins = (base: string) => (origins ? `${base} ${origins}` : base);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    withOrigins("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    // blob:: a picked photo is read back from its in-page copy to be uploaded.
    `${withOrigins("connect-src 'self'")} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The reset pages: plain HTML with inline styles, no script, posting to themselves. */
export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Headers of every HTML page: its policy, no framing, no referrer, no sniffing. */
export function setPageHeaders(reply: FastifyReply, policy: string) {
  return reply.headers({
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  });
}
