// The local backend's JSON API as TypeBox schemas: the server validates
// requests with them (a route's `schema`, typed through the type provider)
// and both sides take their types from them (`Static`). The app reaches
// these only as types, through index.ts: TypeBox's runtime stays out of the
// web bundle.
//
// Where a field carries any JSON value or a nullable text, the schema is
// written out (`Type.Unsafe`) so that the server's checks, and the messages
// of their refusals, stay exactly what they were.
import { Type, type Static, type TProperties } from 'typebox';

import { MAX_SEGMENT_LENGTH, type Json, type JsonMap } from './wire';

/** The outside sign-in providers the backend takes identities of. */
export const PROVIDERS = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

const nullableString = (options: { maxLength: number }) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });
/** Any JSON object; the value rules (index.ts `valueProblem`) check the rest. */
const jsonMap = () => Type.Unsafe<JsonMap>({ type: 'object' });
const closed = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

// ---------------------------------------------------------------- values

/** What the server-time placeholder becomes in stored data: the server's clock at the write. */
export const WireTimestamp = Type.Object({ seconds: Type.Number(), nanoseconds: Type.Number() });
export type WireTimestamp = Static<typeof WireTimestamp>;

/** The account as the wire carries it, shaped like the hosted service's user. */
export const WireUser = Type.Object({
  uid: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  displayName: Type.Union([Type.String(), Type.Null()]),
  photoURL: Type.Union([Type.String(), Type.Null()]),
  emailVerified: Type.Boolean(),
});
export type WireUser = Static<typeof WireUser>;

/** Every failure of the JSON API: `{"error": {"code", "message"}}` with a 4xx/5xx status. */
export const ErrorEnvelope = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

// ---------------------------------------------------------------- /auth

const email = Type.String({ maxLength: 1024 });
const password = Type.String({ maxLength: 4096 });
const provider = Type.Enum(PROVIDERS, { type: 'string' });

export const SignUpBody = closed({
  email,
  password,
  /** The code service's proof that the address received its code. */
  verification: Type.Optional(Type.String({ maxLength: 256 })),
});
export type SignUpBody = Static<typeof SignUpBody>;

/** /auth/signin and /auth/reauthenticate. */
export const PasswordBody = closed({ email, password });
export type PasswordBody = Static<typeof PasswordBody>;

/** An outside provider's identity token, as /credential and /reauthenticate/credential take it. */
export const CredentialBody = closed({
  provider,
  token: Type.String({ maxLength: 8192 }),
  nonce: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type CredentialBody = Static<typeof CredentialBody>;

export const ProfileBody = closed({ displayName: nullableString({ maxLength: 256 }) });
export type ProfileBody = Static<typeof ProfileBody>;

/** A new session: the bearer token and its account. */
export const SessionAnswer = Type.Object({ token: Type.String(), user: WireUser });
export type SessionAnswer = Static<typeof SessionAnswer>;

export const UserAnswer = Type.Object({ user: WireUser });
export type UserAnswer = Static<typeof UserAnswer>;

export const PasswordResetBody = closed({ email });
export type PasswordResetBody = Static<typeof PasswordResetBody>;

/** The reset page's address (the link in the reset mail). */
export const ResetPageQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 256 })),
});
export type ResetPageQuery = Static<typeof ResetPageQuery>;

/** The reset page's form, posted form-encoded or as JSON. */
export const ResetPasswordBody = closed({
  code: Type.String({ maxLength: 256 }),
  newPassword: password,
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

// ---------------------------------------------------------------- /db

/** A page token is the last id of the page before (at most one segment long). */
const pageToken = Type.String({ minLength: 1, maxLength: MAX_SEGMENT_LENGTH });

/** PUT /db/doc/…: the whole document, or merged into it. */
export const SetDocBody = closed({ data: jsonMap(), merge: Type.Optional(Type.Boolean()) });
export type SetDocBody = Static<typeof SetDocBody>;

/** PATCH /db/doc/… (named fields replaced) and POST /db/collection/… (a new document). */
export const DataBody = closed({ data: jsonMap() });
export type DataBody = Static<typeof DataBody>;

export const DocAnswer = Type.Object({
  id: Type.String(),
  exists: Type.Boolean(),
  data: Type.Optional(jsonMap()),
});
export type DocAnswer = Static<typeof DocAnswer>;

export const AddedDocAnswer = Type.Object({ id: Type.String() });
export type AddedDocAnswer = Static<typeof AddedDocAnswer>;

/** GET /db/collection/…?pageToken=T; `fields=none`: the documents' ids only, none of their data. */
export const PageQuery = closed({
  pageToken: Type.Optional(pageToken),
  fields: Type.Optional(Type.Enum(['none'], { type: 'string' })),
});
export type PageQuery = Static<typeof PageQuery>;

/** POST /db/query/…: documents whose top-level `field` equals `value`. */
export const EqualityQueryBody = closed({
  field: Type.String({ minLength: 1, maxLength: 1500 }),
  value: Type.Unsafe<Json>({}),
  pageToken: Type.Optional(pageToken),
});
export type EqualityQueryBody = Static<typeof EqualityQueryBody>;

/**
 * One page of a collection read or an equality query: the documents in id
 * order, and `nextPageToken` when more may follow. A reader asks until it
 * is absent.
 */
export const WireDocsPage = Type.Object({
  docs: Type.Array(Type.Object({ id: Type.String(), data: Type.Optional(jsonMap()) })),
  nextPageToken: Type.Optional(Type.String()),
});
export type WireDocsPage = Static<typeof WireDocsPage>;

// ---------------------------------------------------------------- /storage

export const UploadAnswer = Type.Object({ path: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswer>;

export const DownloadUrlAnswer = Type.Object({ url: Type.String() });
export type DownloadUrlAnswer = Static<typeof DownloadUrlAnswer>;

/** GET /storage/o/…?token=T: the download token of the address handed out. */
export const DownloadQuery = Type.Object({ token: Type.Optional(Type.String()) });
export type DownloadQuery = Static<typeof DownloadQuery>;

// ---------------------------------------------------------------- /dev

/** A development identity for the outside sign-in; what is left out takes the provider's test account. */
export const DevIdentityBody = closed({
  provider,
  name: Type.Optional(nullableString({ maxLength: 256 })),
  email: Type.Optional(nullableString({ maxLength: 1024 })),
  photoURL: Type.Optional(nullableString({ maxLength: 2048 })),
  nonce: Type.Optional(Type.String({ maxLength: 1024 })),
  subject: Type.Optional(Type.String({ minLength: 1, maxLength: 256 })),
});
export type DevIdentityBody = Static<typeof DevIdentityBody>;

export const IdentityAnswer = Type.Object({ token: Type.String() });
export type IdentityAnswer = Static<typeof IdentityAnswer>;

export const OutboxQuery = Type.Object({ to: Type.String({ minLength: 1, maxLength: 1024 }) });
export type OutboxQuery = Static<typeof OutboxQuery>;
