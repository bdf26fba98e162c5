/**
 * The three doors to the cloud. Services speak only these; each has a Firebase adapter and an
 * in-memory one, and the contract suite runs the same cases on both.
 *
 * Values crossing the document-store port are plain: strings, numbers, booleans, null, lists,
 * plain maps and `StoreTimestamp`; `ServerTime` may be written and never comes back.
 */
import type { DocData } from '../models/read';

export type { DocData };
export type Unsubscribe = () => void;

export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields; an empty map when the document does not exist. */
  readonly data: DocData;
  /**
   * Set (true) when the answer came from the phone's copy because the store could not be
   * reached: then "does not exist" may only mean "never seen on this phone".
   */
  readonly fromCache?: true;
}

/** A query's documents; `fromCache` as on `DocSnapshot`: an empty one may mean "not seen yet". */
export type QueryResult = DocSnapshot[] & { readonly fromCache?: true };

export const queryFromCache = (docs: readonly DocSnapshot[]): boolean =>
  (docs as QueryResult).fromCache === true;

export type Filter =
  | { readonly field: string; readonly op: '=='; readonly value: unknown }
  | { readonly field: string; readonly op: 'in'; readonly value: readonly unknown[] };

export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  /** At most this many documents; the access rules ask for one on some collections. */
  readonly limit?: number;
}

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export interface StoreTransaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  /** Field paths may be dotted ("paymentDetails.paidAmount"); other fields stay untouched. */
  update(ref: DocRef, fields: DocData): void;
  set(ref: DocRef, data: DocData): void;
}

export interface DocumentStore {
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  watchDoc(ref: DocRef, observer: Observer<DocSnapshot>): Unsubscribe;
  getQuery(query: QuerySpec): Promise<DocSnapshot[]>;
  /**
   * Every event is the full result. A document that did not change since the view's previous
   * event comes again as the same `DocSnapshot` object, so readers can skip it. A result that
   * came from the phone's copy, the store not being reachable, says so (`queryFromCache`);
   * once the store answers, an event follows even when no document changed (so does a
   * document's view), so a copy the SDK still held is never the last word.
   */
  watchQuery(query: QuerySpec, observer: Observer<QueryResult>): Unsubscribe;
  update(ref: DocRef, fields: DocData): Promise<void>;
  set(ref: DocRef, data: DocData): Promise<void>;
  /** Reads and writes that commit together or not at all; the function may run again. */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}

/** Codes follow the store's own vocabulary, so screens can tell a retryable fault. */
export type StoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unavailable'
  | 'aborted'
  | 'unauthenticated'
  | 'deadline-exceeded'
  | 'internal'
  | 'unknown';

export class StoreError extends Error {
  /**
   * Set when a service raised this refusal with its own sentence for the agent, rather than
   * passing on the store's text; screens then show the message as it is.
   */
  readonly forAgent: boolean;

  constructor(
    readonly code: StoreErrorCode,
    message: string,
    options: { readonly forAgent?: boolean } = {},
  ) {
    super(message);
    this.name = 'StoreError';
    this.forAgent = options.forAgent === true;
  }

  get temporary(): boolean {
    return (
      this.code === 'unavailable' || this.code === 'aborted' || this.code === 'deadline-exceeded'
    );
  }
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthPort {
  /** Emits the current user at once (asynchronously), then on every sign-in and sign-out. */
  onAuthChanged(observer: Observer<AuthUser | null>): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  currentUser(): AuthUser | null;
  /**
   * Makes sure the signed-in session holds a token that is good for the next minutes, renewing
   * it when it is about to end. Fails (with the service's "could not reach" code) when the
   * renewal cannot reach the service: then nothing that needs the session may be started, for
   * the store's SDK does not recover from a token that fails to renew in the middle of a
   * transaction.
   */
  freshSession(): Promise<void>;
}

/** An error of the sign-in service itself, with its code and its own message. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface FileStore {
  /**
   * Stores the local file (a picked photo's address) under the path and answers the address it
   * can be shown from. Each adapter reads the file in the form its platform can send.
   */
  upload(path: string, fileUri: string, contentType: string): Promise<string>;
}

export interface Backend {
  readonly name: 'memory' | 'emulators' | 'firebase';
  readonly store: DocumentStore;
  readonly auth: AuthPort;
  readonly files: FileStore;
}
