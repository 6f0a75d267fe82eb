// Access to the browser APIs the web adapters use. Each one may be missing
// (older browsers, a page in a sandboxed frame) or throw on access (storage
// blocked by privacy settings), so every reader falls back to null.

/** The parts of the browser's Notification API the web adapters use. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  // Older browsers take a callback and return nothing.
  requestPermission?: (
    callback?: (permission: NotificationPermission) => void,
  ) => Promise<NotificationPermission> | void;
  new (title: string, options?: { body?: string; tag?: string }): unknown;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function browserNotificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

export function browserLocalStorage(): KeyValueStore | null {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

/**
 * Asks for the notification permission and never hangs: some browsers leave
 * the request unsettled when it was not started by a user gesture, so after
 * `timeoutMs` the permission as it stands is taken.
 */
export async function askNotificationPermission(
  api: BrowserNotificationApi,
  timeoutMs: number,
): Promise<NotificationPermission> {
  if (api.permission !== 'default' || typeof api.requestPermission !== 'function') {
    return api.permission;
  }
  const request = api.requestPermission.bind(api);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = new Promise<NotificationPermission>((resolve, reject) => {
    const returned = request(resolve);
    if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
  });
  const timeout = new Promise<NotificationPermission>((resolve) => {
    timer = setTimeout(() => resolve(api.permission), timeoutMs);
  });
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
