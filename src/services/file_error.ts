import { AppError } from './app_error';

/** The largest proof photo the file store's rules take. */
export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

/**
 * A proof photo the file store will not take, now or on any retry: too large for its rules, or
 * refused by them. It says so plainly and never asks to try again; it keeps the file store's
 * code, so the outbox parks such a collection instead of sending it again and again.
 */
export class FileError extends AppError {
  private constructor(
    message: string,
    readonly code: 'storage/invalid-argument' | 'storage/unauthorized',
  ) {
    super(message);
    this.name = 'FileError';
  }

  static tooLarge(): FileError {
    return new FileError(
      'Failed: the proof photo is larger than 5 MB. Attach a smaller photo.',
      'storage/invalid-argument',
    );
  }

  static refused(): FileError {
    return new FileError(
      'Failed: the file store refused this proof photo. Ask the office to check your access.',
      'storage/unauthorized',
    );
  }
}

/** The file store's refusal of an upload as a `FileError`; anything else passes unchanged. */
export function asFileError(e: unknown): unknown {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'storage/unauthorized' ? FileError.refused() : e;
}
