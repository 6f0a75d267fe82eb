// In-memory implementations of every port, faithful to the semantics the
// app relies on (merge writes, failing field updates, auth error codes), for
// tests where the backend is not the point. Each fake records what it was
// asked so tests can assert on the calls.
import { createEmailCodeService } from '../services/emailCode';
import {
  fieldUpdateProblem,
  matchesEquality,
  mergeData,
  pathProblem,
  resolveServerTime,
  serverTimePlaceholder,
  timestampOf,
  valueProblem,
  type PathKind,
} from '@sunmere/contract';
import {
  AuthError,
  type AnalyticsParams,
  type AppSettings,
  type AuthCredential,
  type AuthUser,
  type DocData,
  type PushPermissionStatus,
  type NotificationChannel,
  type NotificationSetup,
  type PickedPhoto,
  type QueryDoc,
  type ReminderNotification,
  type Services,
  type WriteStatus,
  type SharedFile,
} from '../services/types';

// The fakes follow the local backend's wire rules (contract/, @sunmere/contract),
// and the contract suites in server/test/contract hold them to what the
// server does: merges, paths, values, queries, auth error codes.
export const SERVER_TIMESTAMP = Object.freeze(serverTimePlaceholder());

/**
 * Copies through JSON so that neither the caller nor the stored document sees later changes to the
 * other. undefined is passed through first, because JSON.parse would throw on it; members that are
 * undefined are dropped by the round trip.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A refusal as the backend gives it: the code "invalid-argument". */
function refuse(problem: string | null): void {
  // null means the check found nothing. The throw is synchronous, but the database methods that
  // call this are async, so their callers see a rejected promise.
  if (problem) throw Object.assign(new Error(problem), { code: 'invalid-argument' });
}

const checkPath = (path: string, kind: PathKind) => refuse(pathProblem(path.split('/'), kind));

/** Makes the next call of `method` on `target` fail with `error` (once, or always). */
export function failNext<T extends object>(
  target: T,
  method: keyof T,
  error: unknown = new Error('forced failure'),
  times = 1,
) {
  // Taken from the target as it is now, so calls to failNext stack: the latest one uses up its
  // failures first and then puts the earlier wrapper back.
  const original = target[method] as unknown as (...args: unknown[]) => unknown;
  let left = times;
  // The wrapper sits on the target object itself. Code that took a reference to the method
  // beforehand still calls the original.
  (target as Record<keyof T, unknown>)[method] = (...args: unknown[]) => {
    if (left > 0) {
      left -= 1;
      // With times = 2, the first call brings left to 1 and rejects; the second brings it to 0,
      // restores the original and still rejects; the third reaches the original. Infinity minus 1
      // stays Infinity, so passing that fails for good.
      if (left === 0) (target as Record<keyof T, unknown>)[method] = original;
      return Promise.reject(error);
    }
    // Calls made with no failures left, as with times = 0, go through with the target as `this`,
    // which createUserWithEmailAndPassword needs to find addAccount.
    return original.apply(target, args);
  };
}

/**
 * Keeps the documents in one flat map keyed by full path; a collection exists only as the shared
 * front part of those paths. Writes check the path and the data before touching the map, so a
 * refused write changes nothing. What is stored and what is read out are copies, while `docs`
 * itself is handed out for tests to seed and inspect. `now` gives milliseconds.
 */
export function createFakeDatabase(now: () => number = () => Date.now()) {
  const docs = new Map<string, DocData>();
  const pendingListeners = new Set<(pending: boolean) => void>();
  const statusListeners = new Set<(status: WriteStatus) => void>();
  const elsewhereListeners = new Set<(path: string) => void>();
  // An object rather than two variables, so that a test changing its fields and the methods below
  // work on the same values.
  const queued = { count: 0, deliverable: true };
  const waits: number[] = [];
  const cleared: string[] = [];
  let nextId = 1;
  // Drops the last segment: "users/u1/days/d1" gives "users/u1/days". A listing of "users"
  // therefore leaves out documents nested deeper.
  const collectionOf = (path: string) => path.split('/').slice(0, -1).join('/');
  // Ordered by id, as the backends list a collection.
  const listCollection = (collectionPath: string): QueryDoc[] =>
    [...docs.entries()]
      .filter(([path]) => collectionOf(path) === collectionPath)
      .map(([path, data]) => ({ id: path.split('/').pop() as string, data: clone(data) }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // Whole seconds: tests compare stamps with nanoseconds 0.
  const stamped = (data: DocData) =>
    resolveServerTime(clone(data), timestampOf(Math.floor(now() / 1000) * 1000)) as DocData;

  return {
    docs,
    async getDoc(path: string) {
      checkPath(path, 'document');
      const data = docs.get(path);
      // A missing document is an answer, not a failure: exists is false and data is undefined.
      return { id: path.split('/').pop() as string, exists: data !== undefined, data: clone(data) };
    },
    async setDoc(path: string, data: DocData, options?: { merge?: boolean }) {
      checkPath(path, 'document');
      refuse(valueProblem(data));
      const resolved = stamped(data);
      const existing = docs.get(path);
      // Without merge the old document is replaced whole. A merge onto a path that holds nothing
      // stores the new data as it is.
      docs.set(path, options?.merge && existing ? mergeData(existing, resolved) : resolved);
    },
    async updateDoc(path: string, fields: DocData) {
      checkPath(path, 'document');
      refuse(fieldUpdateProblem(fields));
      const existing = docs.get(path);
      if (!existing)
        throw Object.assign(new Error(`No document to update: ${path}`), { code: 'not-found' });
      // The spread is shallow: updating { a: { x: 1 } } over { a: { y: 2 }, b: 3 } gives { a: { x:
      // 1 }, b: 3 }. Fields not named in the update stay.
      docs.set(path, { ...existing, ...stamped(fields) });
    },
    async deleteDoc(path: string) {
      checkPath(path, 'document');
      // Deleting a path that holds nothing succeeds quietly.
      docs.delete(path);
    },
    async getDocs(collectionPath: string) {
      checkPath(collectionPath, 'collection');
      return listCollection(collectionPath);
    },
    async getDocIds(collectionPath: string) {
      checkPath(collectionPath, 'collection');
      return listCollection(collectionPath).map((doc) => doc.id);
    },
    async queryWhereEqual(collectionPath: string, field: string, value: unknown) {
      checkPath(collectionPath, 'collection');
      refuse(valueProblem(value));
      return listCollection(collectionPath).filter((d) => matchesEquality(d.data, field, value));
    },
    async addDoc(collectionPath: string, data: DocData) {
      checkPath(collectionPath, 'collection');
      refuse(valueProblem(data));
      // One counter serves every collection, so ids are unique within this database but not
      // consecutive within a collection. Listings sort ids as text, which puts doc10 before doc2.
      const id = `doc${nextId++}`;
      docs.set(`${collectionPath}/${id}`, stamped(data));
      return id;
    },
    serverTimestamp: () => SERVER_TIMESTAMP,
    pendingListeners,
    /** Plays the backend's pending-writes signal (offline writes waiting). */
    setPendingWrites(pending: boolean) {
      // One signal feeds both kinds of listener, the pending ones first; setWriteStatus below
      // reaches only the status listeners.
      for (const listener of pendingListeners) listener(pending);
      for (const listener of statusListeners) listener(pending ? 'pending' : 'synced');
    },
    /** Plays the backend's write status (storage full, quota, ...). */
    setWriteStatus(status: WriteStatus) {
      for (const listener of statusListeners) listener(status);
    },
    onWriteStatusChange(listener: (status: WriteStatus) => void) {
      statusListeners.add(listener);
      // The listener is called before the subscription returns, and with "synced" whatever status
      // was played earlier; the fake keeps no current status.
      listener('synced');
      return () => {
        statusListeners.delete(listener);
      };
    },
    onPendingWritesChange(listener: (pending: boolean) => void) {
      pendingListeners.add(listener);
      // Also called at once, with false even if setPendingWrites(true) came before. A test must
      // play the signal after the code has subscribed.
      listener(false);
      return () => {
        pendingListeners.delete(listener);
      };
    },
    /** Plays another tab delivering a write of `path` (the document itself is left as it is). */
    writtenElsewhere(path: string) {
      for (const listener of elsewhereListeners) listener(path);
    },
    // Unlike the two subscriptions above, this one makes no first call: there is no state to
    // report, only events.
    onWrittenElsewhere(listener: (path: string) => void) {
      elsewhereListeners.add(listener);
      return () => {
        elsewhereListeners.delete(listener);
      };
    },
    /**
     * Writes this device still holds: `count` of them, delivered at the next
     * wait when `deliverable` (else the wait times out).
     */
    queued,
    waits,
    cleared,
    // Answers without waiting; the time-out is only recorded. With count 3 and deliverable true
    // the count drops to 0 and the answer is true; with deliverable false it stays 3 and the
    // answer is false. An empty queue gives true either way.
    async waitForPendingWrites(timeoutMs: number) {
      waits.push(timeoutMs);
      if (queued.deliverable) queued.count = 0;
      return queued.count === 0;
    },
    async clearLocalData(uid: string) {
      cleared.push(uid);
      // The held writes are dropped, so the next wait answers true even when they were not
      // deliverable. The documents in `docs` stay.
      queued.count = 0;
    },
  };
}

interface FakeAccount {
  user: AuthUser;
  password: string;
}

/**
 * Holds accounts and at most one signed-in user. Password accounts are keyed by normalized
 * address, outside sign-ins by provider and credential, so the two never share an entry. `current`
 * is a copy of the account's user, which is why changes to the user have to be made in both
 * places.
 */
function createFakeAuth() {
  const accounts = new Map<string, FakeAccount>();
  let current: AuthUser | null = null;
  let nextUid = 1;
  const resetMails: string[] = [];

  // Only endSession calls these listeners; signOut and deleteCurrentUser end the session without
  // telling them.
  const ended = new Set<(uid: string) => void>();

  const signIn = (user: AuthUser) => {
    // Two separate copies: changing the returned user affects neither the session nor the stored
    // account.
    current = { ...user };
    return { user: { ...user } };
  };
  // The backend's address rule in short: trimmed, lower case, x@y.z.
  const addressOf = (email: string) => {
    const address = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address)) throw new AuthError('auth/invalid-email');
    return address;
  };
  /** The account of an address whose password matches, as a sign-in checks it. */
  const checkPassword = (email: string, password: string) => {
    // The order decides the error code: a malformed address first, then an unknown one, then a
    // wrong password.
    const account = accounts.get(addressOf(email));
    if (!account) throw new AuthError('auth/user-not-found');
    if (account.password !== password) throw new AuthError('auth/wrong-password');
    return account;
  };

  return {
    accounts,
    resetMails,
    /** Plays a session the backend ended (expired, signed out in another tab). */
    endSession() {
      // The user is remembered and the session cleared before the listeners run, so getCurrentUser
      // already gives null inside them. With no one signed in, no listener is called.
      const was = current;
      current = null;
      if (was) for (const listener of [...ended]) listener(was.uid);
    },
    onSessionEnded(listener: (uid: string) => void) {
      ended.add(listener);
      return () => {
        ended.delete(listener);
      };
    },
    /** Registers an account directly, as if made earlier. */
    addAccount(email: string, password: string, extra: Partial<AuthUser> = {}) {
      // Normalized like a sign-in address but not checked for shape. Adding the same address again
      // replaces the account and gives it a new uid.
      email = email.trim().toLowerCase();
      const user: AuthUser = {
        uid: `uid${nextUid++}`,
        email,
        displayName: null,
        photoURL: null,
        emailVerified: false,
        ...extra,
      };
      // The key is the normalized address even when `extra` sets another email on the user, so
      // sign-in goes by the `email` argument.
      accounts.set(email, { user, password });
      // This is the stored object, not a copy: a test that changes it changes the account for
      // later sign-ins.
      return user;
    },
    async createUserWithEmailAndPassword(email: string, password: string) {
      const address = addressOf(email);
      // Spreading counts code points, not UTF-16 units: five emoji can have length 10 but count as
      // 5 and are refused.
      if ([...password].length < 6) throw new AuthError('auth/weak-password');
      if (accounts.has(address)) throw new AuthError('auth/email-already-in-use');
      // addAccount only registers; signIn opens the session. Because of `this`, the method has to
      // be called on the auth object.
      return signIn(this.addAccount(address, password));
    },
    async signInWithEmailAndPassword(email: string, password: string) {
      return signIn(checkPassword(email, password).user);
    },
    async signInWithCredential(credential: AuthCredential) {
      // The whole credential is part of the key, so the same provider with another token is
      // another account. The fake outside sign-ins return constant tokens and so lead back to the
      // same account each time.
      const key = `${credential.provider}:${JSON.stringify(credential)}`;
      const existing = accounts.get(key);
      const user = existing?.user ?? {
        uid: `uid${nextUid++}`,
        email: `${credential.provider}@example.com`,
        displayName: `${credential.provider} user`,
        photoURL: `https://example.com/${credential.provider}.png`,
        emailVerified: true,
      };
      // The empty password is a filler. A password sign-in looks up by address and does not find
      // this entry.
      if (!existing) accounts.set(key, { user, password: '' });
      return signIn(user);
    },
    async signOut() {
      current = null;
    },
    getCurrentUser: () => (current ? { ...current } : null),
    async updateDisplayName(name: string) {
      if (!current) throw new AuthError('auth/no-current-user');
      current.displayName = name;
      for (const account of accounts.values()) {
        // Matched by uid because the keys come in two forms. Without this write the new name would
        // be lost at the next sign-in, which copies the user from the account.
        if (account.user.uid === current.uid) account.user.displayName = name;
      }
    },
    async sendPasswordResetEmail(email: string) {
      // No shape check here (the backend answers "auth/invalid-email" for a
      // malformed address); screen tests rely on "auth/user-not-found".
      const address = email.trim().toLowerCase();
      if (!accounts.has(address)) throw new AuthError('auth/user-not-found');
      resetMails.push(address);
    },
    async reauthenticateWithPassword(email: string, password: string) {
      if (!current) throw new AuthError('auth/no-current-user');
      // The credential is checked first, then whose it is.
      const account = checkPassword(email, password);
      if (account.user.uid !== current.uid) throw new AuthError('auth/user-mismatch');
    },
    async reauthenticateWithCredential(credential: AuthCredential) {
      if (!current) throw new AuthError('auth/no-current-user');
      // Only a credential that signed in to this very account proves it.
      const account = accounts.get(`${credential.provider}:${JSON.stringify(credential)}`);
      // A credential that never signed in has no account, so its uid is undefined and it ends in
      // the same mismatch error.
      if (account?.user.uid !== current.uid) throw new AuthError('auth/user-mismatch');
    },
    async deleteCurrentUser() {
      if (!current) throw new AuthError('auth/no-current-user');
      for (const [key, account] of accounts) {
        // Removing entries from a Map while looping over it is well defined, so no copy is needed.
        if (account.user.uid === current.uid) accounts.delete(key);
      }
      current = null;
    },
  };
}

/**
 * The ports with what the fakes add: records to assert on (calls, errors, uploads) and settings a
 * test may change (token, permission, answer, next) to steer later calls.
 */
export interface FakeServices extends Services {
  auth: ReturnType<typeof createFakeAuth>;
  database: ReturnType<typeof createFakeDatabase>;
  analytics: Services['analytics'] & { events: { name: string; params?: AnalyticsParams }[] };
  crash: Services['crash'] & {
    lines: string[];
    errors: { message: string; context?: string }[];
    attributes: Record<string, string>;
    userId: string | null;
  };
  messaging: Services['messaging'] & {
    token: string;
    permission: PushPermissionStatus;
    calls: string[];
  };
  notificationPermission: Services['notificationPermission'] & {
    required: boolean;
    answer: 'granted' | 'denied' | 'never_ask_again';
    requests: number;
  };
  notifications: Services['notifications'] & {
    scheduled: Map<string, ReminderNotification>;
    /** Every call in order: "configure", "channel wellbeing", "schedule 1235", "cancel 1234". */
    calls: string[];
    setups: NotificationSetup[];
    channels: NotificationChannel[];
  };
  files: Services['files'] & { uploads: Map<string, string> };
  browser: Services['browser'] & { opened: string[] };
  sharing: Services['sharing'] & { shared: SharedFile[] };
  photoPicker: Services['photoPicker'] & {
    /** What the next pick gives: a photo, or an error to reject with. */
    next: PickedPhoto | Error;
    sizes: number[];
  };
}

const testSettings: AppSettings = {
  backend: 'local',
  backendUrl: 'http://127.0.0.1:0',
  otpSendUrl: 'http://127.0.0.1:0/otp/send',
  otpVerifyUrl: 'http://127.0.0.1:0/otp/verify',
  googleWebClientId: 'test-client-id',
  supportUrl: 'https://example.com/support',
};

/**
 * Builds a new set of fakes with its own state at each call, so tests that each make their own do
 * not see one another's records.
 */
export function createFakeServices(overrides: Partial<Services> = {}): FakeServices {
  const events: { name: string; params?: AnalyticsParams }[] = [];
  // The methods refer to `crash` by name rather than `this`, so they also work when passed on
  // detached.
  const crash = {
    lines: [] as string[],
    errors: [] as { message: string; context?: string }[],
    attributes: {} as Record<string, string>,
    userId: null as string | null,
    log(line: string) {
      crash.lines.push(line);
    },
    recordError(error: Error, context?: string) {
      // Keeps the message and context only, so tests compare plain values; the error object and
      // its stack are not held.
      crash.errors.push({ message: error.message, context });
    },
    setAttribute(name: string, value: string) {
      crash.attributes[name] = value;
    },
    setUserId(id: string) {
      crash.userId = id;
    },
  };
  const messaging = {
    token: 'fake-push-token',
    permission: 'authorized' as PushPermissionStatus,
    calls: [] as string[],
    async registerDeviceForRemoteMessages() {
      messaging.calls.push('register');
    },
    async requestPermission() {
      messaging.calls.push('requestPermission');
      // Read at the time of the call: a test can set messaging.permission before the code under
      // test asks.
      return messaging.permission;
    },
    async getToken() {
      messaging.calls.push('getToken');
      return messaging.token;
    },
  };
  const notificationPermission = {
    required: false,
    answer: 'granted' as 'granted' | 'denied' | 'never_ask_again',
    requests: 0,
    isRuntimePermissionRequired: () => notificationPermission.required,
    async requestPostNotifications() {
      // Counts the requests only; the check of whether a permission is required leaves no trace.
      notificationPermission.requests += 1;
      return notificationPermission.answer;
    },
  };
  // This map and the collections below are shared between the methods and the fields that expose
  // them. A test should empty them in place, since assigning a new one to the field would not
  // reach the methods.
  const scheduled = new Map<string, ReminderNotification>();
  const notificationCalls: string[] = [];
  const setups: NotificationSetup[] = [];
  const channels: NotificationChannel[] = [];
  const files = new Map<string, string>();
  const opened: string[] = [];
  const shared: SharedFile[] = [];

  const services: FakeServices = {
    settings: testSettings,
    auth: createFakeAuth(),
    database: createFakeDatabase(),
    // The real HTTP adapter: tests stub `fetch` to play the code service.
    emailCode: createEmailCodeService(testSettings),
    files: {
      uploads: files,
      async uploadFile(path: string, localUri: string) {
        // Records which local URI was sent to which path without reading any file; a second upload
        // to the path replaces the first.
        files.set(path, localUri);
      },
      async getDownloadURL(path: string) {
        // Only a path uploaded before has a URL, so code that asks too early gets a rejection.
        if (!files.has(path)) {
          throw Object.assign(new Error(`No file at ${path}`), {
            code: 'storage/object-not-found',
          });
        }
        // The path becomes a single URL segment: "photos/a.jpg" turns into "photos%2Fa.jpg".
        return `https://files.example.com/${encodeURIComponent(path)}`;
      },
    },
    outsideSignIn: {
      appleAvailable: false,
      configure() {},
      async google() {
        return { provider: 'google', idToken: 'google-token' };
      },
      async facebook() {
        return { provider: 'facebook', accessToken: 'facebook-token' };
      },
      async apple() {
        return { provider: 'apple', identityToken: 'apple-token', nonce: 'n' };
      },
    },
    messaging,
    notificationPermission,
    notifications: {
      scheduled,
      calls: notificationCalls,
      setups,
      channels,
      async configure(setup: NotificationSetup = {}) {
        notificationCalls.push('configure');
        setups.push(setup);
      },
      async createChannel(channel: NotificationChannel) {
        notificationCalls.push(`channel ${channel.id}`);
        channels.push(channel);
        return true;
      },
      async schedule(n: ReminderNotification) {
        notificationCalls.push(`schedule ${n.id}`);
        // Scheduling an id again replaces its reminder, and the copy shields the record from later
        // changes to the argument.
        scheduled.set(n.id, { ...n });
      },
      async cancel(id: string) {
        notificationCalls.push(`cancel ${id}`);
        scheduled.delete(id);
      },
      async cancelAll() {
        // Leaves one "cancelAll" entry however many reminders it clears, not a "cancel" for each.
        notificationCalls.push('cancelAll');
        scheduled.clear();
      },
      async getScheduled() {
        // Gives only these three fields; a test that needs the rest of a reminder reads
        // `scheduled`.
        return [...scheduled.values()].map(({ id, title, message }) => ({ id, title, message }));
      },
    },
    analytics: {
      events,
      async logEvent(name: string, params?: AnalyticsParams) {
        events.push({ name, params });
      },
    },
    crash,
    browser: {
      opened,
      async open(url: string) {
        opened.push(url);
      },
    },
    sharing: {
      shared,
      async share(file: SharedFile) {
        shared.push(file);
      },
    },
    photoPicker: {
      next: { uri: 'file:///photos/picked.jpg', width: 200, height: 200 } as PickedPhoto | Error,
      sizes: [] as number[],
      async pickSquarePhoto(size: number) {
        // Recorded before the outcome is decided, so a pick that fails still shows the size it
        // asked for.
        services.photoPicker.sizes.push(size);
        // `next` is not used up: the same photo or error answers each pick until the test sets
        // another.
        const next = services.photoPicker.next;
        if (next instanceof Error) throw next;
        return { ...next };
      },
    },
  };
  // An override replaces the whole port, not single methods. The recording fields of that port,
  // such as `events`, are then there only if the override brings them.
  return Object.assign(services, overrides) as FakeServices;
}
