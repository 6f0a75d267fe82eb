// The one address rule of the server: sign-up, sign-in, reset mails, the
// e-mail code service, development identities and the mailer all use it, so
// an address one of them takes is an address all of them take the same way.

const ADDRESS_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Unicode control and format characters and the line and paragraph
// separators (C0, C1 like U+0085 and U+009B, zero-width and bidirectional
// marks): invisible, or read as line ends by some mail and log software.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
// Characters with a meaning in mail headers: "x,ana@example.org" would be one
// account here but its mail would go to Ana.
const MAIL_SPECIALS = /[,;:<>()[\]\\"]/;

/**
 * The address as the server keys it (trimmed, lower case), or null when it
 * is not one plain address `x@y.z` of at most 254 characters with a local
 * part of at most 64.
 */
export function normalizeAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim().toLowerCase();
  if (address.length > 254 || address.indexOf('@') > 64) return null;
  if (INVISIBLE.test(address) || MAIL_SPECIALS.test(address)) return null;
  return ADDRESS_PATTERN.test(address) ? address : null;
}

/** Whether a recipient is exactly one plain, already normalised address. */
export function isPlainAddress(value: string): boolean {
  return normalizeAddress(value) === value;
}

/**
 * An address for a log line: the first character of the local part and the
 * domain's last label, everything else masked, and whatever is not
 * printable ASCII escaped, so a log never holds a whole address nor a
 * forged line break. "ana.berg@example.org" becomes "a***@***.org".
 */
export function maskAddress(value: string): string {
  const escape = (text: string) =>
    text.replace(
      /[^\x20-\x7e]/gu,
      (c) => `\\u{${c.codePointAt(0)!.toString(16).padStart(4, '0')}}`,
    );
  const at = value.lastIndexOf('@');
  if (at < 0) return '***';
  const first = [...value.slice(0, at)][0] ?? '';
  const domain = value.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const tld = dot >= 0 ? domain.slice(dot) : '';
  return `${escape(first)}***@***${escape(tld)}`;
}

/** A text with every occurrence of `address` masked (mail bodies in development logs). */
export function maskAddressIn(text: string, address: string): string {
  return address === '' ? text : text.split(address).join(maskAddress(address));
}
