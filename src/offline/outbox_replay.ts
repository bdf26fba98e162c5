import { PersonalLoan, type LoanInstallment } from '../models/personal_loan';
import { ReadError } from '../models/read';
import { AppError } from '../services/app_error';
import { CollectionService } from '../services/collection_service';
import { Fb } from '../services/firebase_refs';
import { StoreError } from '../services/ports';
import { proofPath, UploadService } from '../services/upload_service';
import { _isPaid } from '../utils/recovery';
import type { Outbox, OutboxEntry } from './outbox';

/** A refusal that no retry will change, with the reason the agent reads. */
class Refused extends AppError {}

export interface ReplaySummary {
  readonly sent: number;
  readonly needsAttention: number;
  /** Entries still to send (theirs, and those of other accounts on this phone). */
  readonly waiting: number;
  /** When the next try is due after a failure (ms since the epoch), or null. */
  readonly retryAt: number | null;
}

export interface ReplayOptions {
  /** The signed-in user's id: only their own collections are sent. */
  readonly recordedBy: () => string | null;
  readonly now?: () => Date;
}

const BASE_DELAY_MS = 5_000;
const MAX_DELAY_MS = 5 * 60_000;

/** Waiting time before the next try after `attempts` failed tries: 5 s doubling, at most 5 min. */
export const backoffMs = (attempts: number): number =>
  Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** Math.max(0, attempts - 1));

/**
 * Whether a failure may pass with time (no signal, a store that is busy or slow, a session to
 * be renewed), or is a final answer. What is not known to be final counts as passing: such an
 * entry keeps being tried, while one parked as "needs attention" waits for the agent, who
 * could discard a collection that would have gone through.
 */
export function isTemporary(e: unknown): boolean {
  if (e instanceof Refused || e instanceof ReadError) return false;
  if (e instanceof StoreError) return e.temporary || e.code === 'unauthenticated';
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  // The file store's own refusals (its errors carry "storage/…" codes).
  return !(typeof code === 'string' && FINAL_UPLOAD_CODES.has(code));
}

const FINAL_UPLOAD_CODES = new Set([
  'storage/unauthorized',
  'storage/invalid-argument',
  'storage/invalid-format',
  'storage/quota-exceeded',
]);

/** The reason in plain words for a final refusal; never the store's own text. */
function refusalReason(e: unknown): string {
  if (e instanceof Refused) return e.message;
  if (e instanceof StoreError) {
    if (e.code === 'not-found') return 'This loan no longer exists; nothing was recorded.';
    if (e.code === 'permission-denied')
      return 'The store refused this collection: the loan may have been reassigned, or your account changed. Nothing was recorded.';
  }
  if (!(e instanceof ReadError) && !(e instanceof StoreError)) {
    return 'The proof photo was refused by the file store; nothing was recorded.';
  }
  return 'The store could not take this collection as it stands; nothing was recorded.';
}

/**
 * Sends the outbox to the store: in order, one collection at a time, each through the same
 * recording transaction with the ids chosen when it was recorded, so an entry sent twice (after
 * a lost answer, from two tabs) is written once. One replay runs at a time; a call during a
 * replay runs one more round after it instead of a second replay beside it.
 */
export class OutboxReplayer {
  private running: Promise<ReplaySummary> | null = null;
  private again = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly options: ReplayOptions,
  ) {}

  /** `force` tries at once, ignoring the wait after failures (the signal just came back). */
  replay(force = false): Promise<ReplaySummary> {
    if (this.running) {
      this.again = true;
      if (force) this.forceNext = true;
      return this.running;
    }
    this.forceNext = force;
    const run = (async () => {
      let summary: ReplaySummary;
      do {
        this.again = false;
        summary = await this.round(this.forceNext);
        this.forceNext = false;
      } while (this.again);
      return summary;
    })();
    this.running = run.finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private forceNext = false;

  private now(): number {
    return (this.options.now ?? (() => new Date()))().getTime();
  }

  private async round(force: boolean): Promise<ReplaySummary> {
    let sent = 0;
    let retryAt: number | null = null;
    const me = this.options.recordedBy();
    for (const entry of this.outbox.entries()) {
      if (me === null || entry.recordedBy !== me || entry.state === 'needsAttention') continue;
      if (!force && entry.nextTryAt > this.now()) {
        retryAt = entry.nextTryAt;
        break; // in order: nothing overtakes a collection that is waiting its turn
      }
      const outcome = await this.send(entry);
      if (outcome === 'sent') sent += 1;
      if (typeof outcome === 'number') {
        retryAt = outcome;
        break; // the store is not reachable now; later entries would fail the same way
      }
    }
    const left = this.outbox.entries();
    return {
      sent,
      needsAttention: left.filter((e) => e.state === 'needsAttention').length,
      waiting: left.filter((e) => e.state !== 'needsAttention').length,
      retryAt,
    };
  }

  /** 'sent', 'refused', or the time of the next try after a temporary failure. */
  private async send(entry: OutboxEntry): Promise<'sent' | 'refused' | number> {
    await this.outbox.mark(entry.id, { state: 'sending' });
    try {
      const target = await this.check(entry);
      if (target !== 'already-stored') {
        let screenshotUrl: string | undefined;
        if (entry.hasPhoto) {
          const photoUri = await this.outbox.photoUri(entry.id);
          if (!photoUri) {
            throw new Refused(
              'The proof photo kept on the phone is missing; nothing was recorded.',
            );
          }
          screenshotUrl = await UploadService.uploadPhoto(
            photoUri,
            proofPath(entry.loanId, entry.installmentNumber, entry.recordedBy),
          );
        }
        await CollectionService.recordCollection({
          recordedBy: entry.recordedBy,
          amount: entry.amount,
          installment: target.installment,
          loan: target.loan,
          note: entry.note,
          screenshotUrl,
          ids: entry.ids,
          // The collection happened when the agent recorded it, not when the signal came back.
          recordedAt: new Date(entry.createdAt),
        });
      }
    } catch (e) {
      if (isTemporary(e)) {
        const attempts = entry.attempts + 1;
        const nextTryAt = this.now() + backoffMs(attempts);
        await this.outbox.mark(entry.id, { state: 'waiting', attempts, nextTryAt });
        return nextTryAt;
      }
      await this.outbox.mark(entry.id, { state: 'needsAttention', reason: refusalReason(e) });
      return 'refused';
    }
    // The store has it. Should the phone fail to forget the entry, the next replay finds the
    // collection stored and forgets it then.
    await this.outbox.remove(entry.id).catch(() => undefined);
    return 'sent';
  }

  /**
   * Reads, from the store itself (a transaction never answers from a cache), whether this
   * collection is already there, and whether the loan can still take it.
   */
  private async check(
    entry: OutboxEntry,
  ): Promise<'already-stored' | { loan: PersonalLoan; installment: LoanInstallment }> {
    const [loanSnap, emiSnap] = await Fb.store.runTransaction(async (tx) => [
      await tx.get(Fb.sales.doc(entry.loanId)),
      await tx.get(Fb.transactions.doc(entry.ids.emiTransactionId)),
    ]);
    if (emiSnap.exists) return 'already-stored';
    if (!loanSnap.exists) throw new Refused('This loan no longer exists; nothing was recorded.');
    const loan = PersonalLoan.fromMap(loanSnap.data, loanSnap.id);
    const n = Math.trunc(entry.installmentNumber);
    if (loan.recoveryAgentId !== entry.agentId) {
      throw new Refused('This loan is no longer assigned to you; nothing was recorded.');
    }
    const installment = loan.installments.find(
      (i) => i.installmentNumber === entry.installmentNumber,
    );
    if (!installment)
      throw new Refused(`EMI #${n} is no longer on this loan; nothing was recorded.`);
    if (_isPaid(installment)) {
      throw new Refused(
        `EMI #${n} was already recorded as paid by someone else; nothing was recorded.`,
      );
    }
    return { loan, installment };
  }
}
