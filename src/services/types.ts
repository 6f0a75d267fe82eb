// The ports: what the app needs of its platform, in the app's own words.
// Screens and sagas depend on these interfaces only; adapters live in
// local/ (embedded backend, browser stand-ins) and firebase/ (production).

/** A plain JSON-like record, as stored in documents and in the state store. */
export type DocData = Record<string, unknown>;

// ---------------------------------------------------------------- accounts

/** The account as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

/** What a sign-in or sign-up returns; the social workers read `user` only. */
export interface SignInResult {
  user: AuthUser;
}

/** A credential of an outside identity provider, ready for the auth service. */
export type AuthCredential =
  | { provider: 'google'; idToken: string }
  | { provider: 'facebook'; accessToken: string; nonce?: string }
  | { provider: 'apple'; identityToken: string; nonce?: string };

/**
 * Failures of the authentication service carry the hosted service's codes
 * ("auth/wrong-password", ...) so the screens map them the same way on both
 * backends.
 */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'AuthError';
    this.code = code;
  }
}

export interface AuthService {
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  signOut(): Promise<void>;
  /** The signed-in account, or null; known synchronously once restored. */
  getCurrentUser(): AuthUser | null;
  /** Sets the display name of the signed-in account. */
  updateDisplayName(name: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Re-authenticates the signed-in account with e-mail and password. */
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  /**
   * Re-authenticates the signed-in account with a fresh credential of the
   * outside provider it signs in with; a credential of another account or
   * provider is refused.
   */
  reauthenticateWithCredential(credential: AuthCredential): Promise<void>;
  /** Deletes the signed-in account. */
  deleteCurrentUser(): Promise<void>;
  /**
   * Tells when the session ended without a sign-out of this app instance:
   * the backend no longer knows it, or another tab signed out. The listener
   * gets the id of the account whose session ended. Returns the unsubscribe
   * function.
   */
  onSessionEnded(listener: (uid: string) => void): () => void;
}

/** Outside sign-in on the phone (Google, Facebook, Apple), giving credentials. */
export interface OutsideSignInService {
  /** Called each time the sign-in options screen mounts. */
  configure(): void;
  /** Whether the Apple button is offered (iOS only). */
  readonly appleAvailable: boolean;
  google(): Promise<AuthCredential>;
  facebook(): Promise<AuthCredential>;
  apple(): Promise<AuthCredential>;
}

// ---------------------------------------------------------------- documents

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data: DocData | undefined;
}

export interface QueryDoc {
  id: string;
  data: DocData;
}

/**
 * The document database. Paths are slash-separated segments
 * ("users/abc/dailyEntries/2024-01-05"); a document path has an even number
 * of segments, a collection path an odd number. Every backend refuses
 * ("invalid-argument") undefined values, NaN and ±Infinity, integers beyond
 * ±(2^53 - 1), nested arrays, server time stamps inside arrays and dotted
 * field paths in updates; failures carry unprefixed codes ("not-found",
 * "permission-denied"); time stamps read back as plain {seconds, nanoseconds}.
 */
export interface DatabaseService {
  getDoc(path: string): Promise<DocSnapshot>;
  /** Whole write, or with `merge` nested maps merged key by key. */
  setDoc(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Field update; fails when the document does not exist. */
  updateDoc(path: string, fields: DocData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  getDocs(collectionPath: string): Promise<QueryDoc[]>;
  /**
   * The ids of the collection's documents, as `getDocs` lists them. The
   * local backend reads ids alone (`?fields=none`); the hosted one reads the
   * documents and keeps their ids.
   */
  getDocIds(collectionPath: string): Promise<string[]>;
  /** Documents whose `field` equals `value`. */
  queryWhereEqual(collectionPath: string, field: string, value: unknown): Promise<QueryDoc[]>;
  /** Adds a document with a generated id and returns the id. */
  addDoc(collectionPath: string, data: DocData): Promise<string>;
  /** A placeholder that the database replaces by its own time on write. */
  serverTimestamp(): unknown;
  /**
   * Tells whether writes made on this device still wait for the backend's
   * acknowledgement (offline): called with the current state as soon as it is
   * known, then on every change. Returns the unsubscribe function.
   */
  onPendingWritesChange(listener: (pending: boolean) => void): () => void;
  /**
   * How this device's writes stand, for the journal's notice: called with the
   * current status as soon as it is known, then on every change. Returns the
   * unsubscribe function.
   */
  onWriteStatusChange(listener: (status: WriteStatus) => void): () => void;
  /**
   * Tells of a journal write that another instance of the app on this device
   * (another browser tab) delivered, with the document's path. Returns the
   * unsubscribe function.
   */
  onWrittenElsewhere(listener: (path: string) => void): () => void;
  /**
   * Tries to deliver the signed-in user's queued writes now: true once none
   * are left, false when `timeoutMs` passed first.
   */
  waitForPendingWrites(timeoutMs: number): Promise<boolean>;
  /** Removes that user's queued writes and read copies from this device. */
  clearLocalData(uid: string): Promise<void>;
}

/**
 * `synced`: nothing waits. `pending`: writes wait on this device for the
 * backend. `notKept`: this device could not store a write (its storage is
 * full or refused), so it lives only in memory until delivered.
 * `serverCannotSave`: the backend is reachable but cannot store anything now
 * (its disk is full). `spaceFull`: the account's space on the backend is used
 * up; the refused write waits while the others go on.
 */
export type WriteStatus = 'synced' | 'pending' | 'notKept' | 'serverCannotSave' | 'spaceFull';

/** The status of a backend that only knows whether writes wait. */
export function writeStatusFromPending(
  onPendingWritesChange: DatabaseService['onPendingWritesChange'],
  listener: (status: WriteStatus) => void,
): () => void {
  return onPendingWritesChange((pending) => listener(pending ? 'pending' : 'synced'));
}

// ---------------------------------------------------------------- files

export interface FileStorageService {
  /** Uploads a local file (a file path or URI the platform can read). */
  uploadFile(path: string, localUri: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}

// ---------------------------------------------------------------- e-mail code

/**
 * The two endpoints that mail and check sign-up codes. Each resolves with the
 * parsed body of a 2xx JSON answer (or the answer itself) and rejects with the
 * service's answer text ("otpExpired", ...), which the code screen maps.
 */
export interface EmailCodeService {
  sendCode(email: string): Promise<unknown>;
  verifyCode(email: string, otp: string): Promise<unknown>;
}

// ---------------------------------------------------------------- push

export type PushPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export interface PushMessagingService {
  registerDeviceForRemoteMessages(): Promise<void>;
  requestPermission(): Promise<PushPermissionStatus>;
  /** The install's push token; may be empty. */
  getToken(): Promise<string>;
}

/** The Android runtime permission to post notifications (API 33+). */
export interface NotificationPermissionService {
  /** True only on Android with API level 33 or higher. */
  isRuntimePermissionRequired(): boolean;
  requestPostNotifications(): Promise<'granted' | 'denied' | 'never_ask_again'>;
}

// ---------------------------------------------------------------- local notifications

/** A reminder for the phone's scheduler: first at `firstAt`, then daily. */
export interface ReminderNotification {
  id: string;
  channelId: string;
  title: string;
  message: string;
  /** First firing, ms since 1970; the later ones follow at the same local time each day. */
  firstAt: number;
  repeat: 'day';
  /** May fire while the phone is idle (doze). */
  allowWhileIdle: boolean;
  importance: 'high' | 'default';
  priority: 'high' | 'default';
}

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  vibrate: boolean;
}

/** A notification that arrived while the app runs. */
export interface ReceivedNotification {
  id: string;
  title: string | null;
  body: string | null;
}

export interface NotificationSetup {
  /** Replaces the handler of arriving notifications (default: none). */
  onNotification?: (notification: ReceivedNotification) => void;
  /** Ask for the permission to alert, badge and sound now (default true). */
  requestPermissions?: boolean;
}

/** What the scheduler holds for one id. */
interface PendingNotification {
  id: string;
  title: string;
  message: string;
}

/**
 * The local notification scheduler. Calls are carried out in the order they
 * were issued, even when nobody waits for them, so a later cancel is never
 * overtaken by an earlier schedule.
 */
export interface LocalNotificationsService {
  configure(setup?: NotificationSetup): Promise<void>;
  /** Whether the channel was created; null where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<boolean | null>;
  /** Replaces any pending notification with the same id. */
  schedule(notification: ReminderNotification): Promise<void>;
  /** Removes the pending notification with this id and all its later repeats. */
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  getScheduled(): Promise<PendingNotification[]>;
}

// ---------------------------------------------------------------- analytics and crash reports

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface CrashReportService {
  log(line: string): void;
  recordError(error: Error, context?: string): void;
  setAttribute(name: string, value: string): void;
  setUserId(id: string): void;
}

// ---------------------------------------------------------------- browser

export interface WebBrowserService {
  open(url: string): Promise<void>;
}

// ---------------------------------------------------------------- file sharing

export interface SharedFile {
  name: string;
  mimeType: string;
  content: string;
}

/** Hands a file to the user: a download in the browser, the share sheet on phones. */
export interface FileSharingService {
  share(file: SharedFile): Promise<void>;
}

// ---------------------------------------------------------------- photo picker

/** A photo chosen by the user, ready to upload (a file path or URI the platform can read). */
export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

/** The code a pick rejects with when the user closes the picker without a photo. */
export const PICKER_CANCELLED = 'E_PICKER_CANCELLED';

export interface PhotoPickerService {
  /**
   * One photo from the picture library, cropped to a square of `size` by
   * `size` pixels. Rejects with an error whose `code` is "E_PICKER_CANCELLED"
   * when the user cancels.
   */
  pickSquarePhoto(size: number): Promise<PickedPhoto>;
}

// ---------------------------------------------------------------- settings

export interface AppSettings {
  backend: 'local' | 'firebase';
  /** Base address of the local backend; '' means the page's own origin. */
  backendUrl: string;
  otpSendUrl: string;
  otpVerifyUrl: string;
  googleWebClientId: string;
  supportUrl: string;
}

/** Everything the screens and workers reach the platform through. */
export interface Services {
  settings: AppSettings;
  auth: AuthService;
  database: DatabaseService;
  files: FileStorageService;
  emailCode: EmailCodeService;
  outsideSignIn: OutsideSignInService;
  messaging: PushMessagingService;
  notificationPermission: NotificationPermissionService;
  notifications: LocalNotificationsService;
  analytics: AnalyticsService;
  crash: CrashReportService;
  browser: WebBrowserService;
  sharing: FileSharingService;
  photoPicker: PhotoPickerService;
}

// ---------------------------------------------------------------- port groups
// What each adapter group supplies; src/services/index.ts joins them.

/** The backend: the local server, or the hosted Firebase services. */
export type BackendPorts = Pick<Services, 'auth' | 'database' | 'files'>;
/** The local backend also signs in with its development identities (the web). */
export type LocalBackendPorts = BackendPorts & Pick<Services, 'outsideSignIn'>;
export type ReportingPorts = Pick<Services, 'analytics' | 'crash'>;
/** Ports that depend on the platform, not on the backend. */
export type PlatformPorts = Pick<
  Services,
  'messaging' | 'notifications' | 'notificationPermission' | 'browser' | 'sharing' | 'photoPicker'
>;
