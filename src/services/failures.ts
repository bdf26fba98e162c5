import { ReadError } from '../models/read';
import { AppError } from './app_error';
import { AuthError, StoreError } from './ports';

/**
 * A step that did not answer in time. Whether it took effect is not known (an upload may have
 * landed, a commit may have gone through): a retry must send exactly the same thing.
 */
export class DeadlineError extends StoreError {
  constructor(step: string) {
    super('deadline-exceeded', `${step} did not answer in time.`);
    this.name = 'DeadlineError';
  }
}

/** Runs a step under a deadline: past it, the step counts as not answered, whatever it does later. */
export function withDeadline<T>(step: string, ms: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlineError(step)), ms);
    work().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Codes of the sign-in service and of the file store that say only that the service could not
 * be reached (or did not answer), never that it refused. The file store's errors cross the
 * port with the SDK's own "storage/…" codes.
 */
const UNREACHABLE_CODES = new Set([
  'auth/network-request-failed',
  'auth/timeout',
  'auth/internal-error',
  'storage/retry-limit-exceeded',
  'storage/unknown',
  'storage/canceled',
  'storage/server-file-wrong-size',
]);

/** The file store's refusals: the same upload will be refused again. */
const FINAL_UPLOAD_CODES = new Set([
  'storage/unauthorized',
  'storage/unauthenticated',
  'storage/invalid-argument',
  'storage/invalid-format',
  'storage/invalid-checksum',
  'storage/quota-exceeded',
  'storage/project-not-found',
  'storage/bucket-not-found',
  'storage/no-default-bucket',
  'storage/invalid-url',
  'storage/cannot-slice-blob',
]);

const codeOf = (e: unknown): string | undefined => {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
};

/**
 * The one answer to "did the cloud answer at all?": no network, a service that is unavailable
 * or too slow, a session that could not be renewed for want of a network. Such a collection is
 * kept and sent later; nothing about it was judged.
 */
export function cannotReach(e: unknown): boolean {
  if (e instanceof StoreError) return e.code === 'unavailable' || e.code === 'deadline-exceeded';
  const code = codeOf(e);
  return code !== undefined && UNREACHABLE_CODES.has(code);
}

/** Whether the file store refused the upload itself (its rules, the size, the format). */
export function uploadRefused(e: unknown): boolean {
  const code = codeOf(e);
  return code !== undefined && FINAL_UPLOAD_CODES.has(code);
}

/**
 * Whether a failure may pass with time, or is a final answer. What is not known to be final
 * counts as passing: an entry kept on the phone keeps being tried, while one parked for the
 * agent could be discarded though it would have gone through.
 */
export function isTemporary(e: unknown): boolean {
  if (cannotReach(e)) return true;
  if (e instanceof AppError || e instanceof ReadError) return false;
  if (e instanceof StoreError) {
    return e.temporary || ['unauthenticated', 'internal', 'unknown'].includes(e.code);
  }
  if (e instanceof AuthError) return e.code !== 'auth/user-disabled';
  return !uploadRefused(e);
}
