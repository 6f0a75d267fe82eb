// Failures reach the app in one form on every backend: a plain Error whose
// `code` is the hosted service's code as the JS SDK and the local backend give
// it. @react-native-firebase prefixes Firestore's codes with the module name
// ("firestore/permission-denied") and every message with "[code] "; auth and
// storage codes already carry their "auth/" and "storage/" prefixes everywhere.

interface CodedError extends Error {
  code: string;
}

function normalizeCode(code: string): string {
  return code.startsWith('firestore/') ? code.slice('firestore/'.length) : code;
}

export function normalizeError(error: unknown): unknown {
  const raw = error as { code?: unknown; message?: unknown } | null;
  if (!raw || typeof raw !== 'object' || typeof raw.code !== 'string') return error;
  const code = normalizeCode(raw.code);
  const text = typeof raw.message === 'string' ? raw.message : '';
  const message = text.replace(/^\[[^\]]+\]\s*/, '') || code;
  if (code === raw.code && message === text) return error;
  return Object.assign(new Error(message, { cause: error }), { code }) as CodedError;
}

/** The same methods, with every rejection (and synchronous throw) normalised. */
export function withPortErrors<T extends object>(
  port: T,
  normalize: (error: unknown) => unknown = normalizeError,
): T {
  const out = {} as Record<string, unknown>;
  for (const [name, member] of Object.entries(port)) {
    out[name] =
      typeof member === 'function'
        ? (...args: unknown[]) => {
            try {
              const result = (member as (...a: unknown[]) => unknown).apply(port, args);
              return result instanceof Promise
                ? result.catch((error: unknown) => Promise.reject(normalize(error)))
                : result;
            } catch (error) {
              throw normalize(error);
            }
          }
        : member;
  }
  return out as T;
}
