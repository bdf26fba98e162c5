import { AppError } from '../services/app_error';
import { AuthService } from '../services/auth_service';
import { CollectionService } from '../services/collection_service';
import { cannotReach, isTemporary, withDeadline } from '../services/failures';
import { StoreError } from '../services/ports';
import { proofPath, UploadService } from '../services/upload_service';
import { UTR_FORM } from '../utils/upi_link';
import { checkCollection } from './collection_check';
import { contactRefusal, sendContact } from './contact_send';
import { Refused, refusalReason, UPI_REF_TAKEN, UpiRefTakenError } from './refusals';
import {
  isContact,
  type ContactEntry,
  type KeptEntry,
  type Outbox,
  type OutboxCollection,
  type OutboxContact,
  type OutboxEntry,
  type OutboxRefusal,
} from './outbox';

export interface ReplaySummary {
  readonly sent: number;
  readonly needsAttention: number;
  /** Entries still to send (theirs, and those of other accounts on this phone). */
  readonly waiting: number;
  /** When the next try is due after a failure (ms since the epoch), or null. */
  readonly retryAt: number | null;
}

/** How long each network step may take before it counts as not answered. */
export interface Deadlines {
  /** Renewing the session's token when it is about to end. */
  readonly session: number;
  /** Reading, from the store itself, whether the collection is there and the loan takes it. */
  readonly check: number;
  /** The proof photo's upload. */
  readonly upload: number;
  /** The recording transaction. */
  readonly record: number;
}

const DEADLINES: Deadlines = {
  session: 10_000,
  check: 15_000,
  upload: 60_000,
  record: 20_000,
};

/** How long the form waits for the store to confirm before it says the collection is kept. */
const FORM_WAIT_MS = 10_000;

/** What a send is doing, for the form that waits on it. */
export type SendStage = 'checking' | 'uploading' | 'recording';

export interface SenderOptions {
  /** The signed-in user's id: only their own collections are sent. */
  readonly recordedBy: () => string | null;
  readonly now?: () => Date;
  readonly deadlines?: Partial<Deadlines>;
  /**
   * Whether the phone itself says there is no way out (no connection, or no internet behind
   * it). Only a hint: the form then does not wait for a send that cannot answer.
   */
  readonly offline?: () => Promise<boolean>;
  /** How long `record` waits for the store's answer; `FORM_WAIT_MS` unless a test says. */
  readonly formWaitMs?: number;
}

/** How a form waits on what it handed over. */
export interface HandOverOptions {
  readonly stillWanted: () => boolean;
  readonly onStage?: (stage: SendStage) => void;
  readonly waitMs?: number;
}

/** What became of a collection handed over by the form. */
export type RecordOutcome = 'recorded' | 'kept';

const BASE_DELAY_MS = 5_000;
const MAX_DELAY_MS = 5 * 60_000;

/** Waiting time before the next try after `attempts` failed tries: 5 s doubling, at most 5 min. */
export const backoffMs = (attempts: number): number =>
  Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** Math.max(0, attempts - 1));

export { isTemporary };

type Attempt =
  | { readonly kind: 'sent' }
  /** Taken out meanwhile by another holder of the outbox (sent from a second tab, discarded). */
  | { readonly kind: 'gone' }
  | { readonly kind: 'refused'; readonly reason: string; readonly refusal?: OutboxRefusal }
  | { readonly kind: 'later'; readonly unreachable: boolean };

/**
 * Sends the collections kept on the phone to the store, and is the one way a collection is
 * recorded: the form keeps its collection here first and waits a short while for the send.
 * Entries go one at a time, each through the same recording transaction with the ids chosen
 * when it was recorded, so an entry sent twice (after a lost answer, from two tabs) is written
 * once. Every network step runs under a deadline, and a send that does not settle is given up
 * as "not known", so one stalled request never holds the queue. One replay runs at a time; a
 * call during a replay runs one more round after it.
 */
export class CollectionSender {
  private running: Promise<ReplaySummary> | null = null;
  private runningGeneration = -1;
  private again = false;
  private forceNext = false;
  /** Bumped by `stop`: what an older attempt answers afterwards is never judged. */
  private generation = 0;
  private stopped = false;
  private readonly stages = new Map<string, SendStage>();
  private readonly stageListeners = new Set<() => void>();
  private readonly deadlines: Deadlines;

  constructor(
    private readonly outbox: Outbox,
    private readonly options: SenderOptions,
  ) {
    this.deadlines = { ...DEADLINES, ...options.deadlines };
  }

  private now(): number {
    return (this.options.now ?? (() => new Date()))().getTime();
  }

  /**
   * Keeps the form's collection on the phone, then waits up to `waitMs` for the store to
   * confirm it. 'recorded': the store has it. 'kept': it is on the phone and is sent later.
   * A refusal while the form still waits (`stillWanted`) takes the entry back and fails with
   * the reason, so the agent can correct the form; once the form is gone the entry stays for
   * the agent to see. A phone that cannot keep it fails loudly and nothing is sent.
   */
  async record(c: OutboxCollection, options: HandOverOptions): Promise<RecordOutcome> {
    await this.outbox.refresh().catch(() => undefined);
    const twin = this.outbox
      .entries()
      .find(
        (e) =>
          e.loanId === c.loanId &&
          e.installmentNumber === c.installmentNumber &&
          e.id !== c.ids.emiTransactionId &&
          e.state !== 'needsAttention',
      );
    if (twin) {
      throw new Refused(
        `EMI #${Math.trunc(c.installmentNumber)} is already kept on this phone, waiting to upload; nothing new was saved.`,
      );
    }
    const entry = await this.outbox.add(c);
    return this.handOver(entry.id, options);
  }

  /**
   * Keeps a contact log on the phone and waits for the store as `record` does, through the same
   * replay: 'recorded' or 'kept', or the reason of a refusal while the sheet still waits.
   */
  async recordContact(c: OutboxContact, options: HandOverOptions): Promise<RecordOutcome> {
    await this.outbox.refresh().catch(() => undefined);
    const entry = await this.outbox.addContact(c);
    return this.handOver(entry.id, options);
  }

  private async handOver(id: string, options: HandOverOptions): Promise<RecordOutcome> {
    const entry = { id };
    const stop = this.onStage(entry.id, options.onStage);
    try {
      const offline = (await this.options.offline?.().catch(() => false)) ?? false;
      const fate = this.fateOf(
        entry.id,
        offline ? 0 : (options.waitMs ?? this.options.formWaitMs ?? FORM_WAIT_MS),
      );
      void this.replay().catch(() => undefined);
      const outcome = await fate;
      if (outcome === 'recorded' || outcome === 'kept') return outcome;
      if (!options.stillWanted()) return 'kept';
      await this.outbox.discard(entry.id);
      throw outcome.refusal === 'upiRefTaken'
        ? new UpiRefTakenError()
        : new Refused(outcome.reason);
    } finally {
      stop();
    }
  }

  /** The entry left the outbox (the store has it), was parked, failed a try, or the wait ran out. */
  private fateOf(
    id: string,
    waitMs: number,
  ): Promise<RecordOutcome | { reason: string; refusal?: OutboxRefusal }> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (v: RecordOutcome | { reason: string; refusal?: OutboxRefusal }) => {
        clearTimeout(timer);
        unsubscribe();
        resolve(v);
      };
      const look = () => {
        const e = this.outbox.kept(id);
        if (!e) settle('recorded');
        else if (e.state === 'needsAttention')
          settle({ reason: e.reason ?? '', refusal: isContact(e) ? undefined : e.refusal });
        // A first try that could not get through: no use keeping the agent waiting.
        else if (e.attempts > 0) settle('kept');
      };
      const unsubscribe = this.outbox.subscribe(look);
      timer = setTimeout(() => settle('kept'), waitMs);
      look();
    });
  }

  private onStage(id: string, listener?: (stage: SendStage) => void): () => void {
    if (!listener) return () => undefined;
    let last: SendStage | undefined;
    const tell = () => {
      const stage = this.stages.get(id);
      if (stage && stage !== last) listener((last = stage));
    };
    this.stageListeners.add(tell);
    return () => this.stageListeners.delete(tell);
  }

  private setStage(id: string, stage: SendStage | null): void {
    if (stage) this.stages.set(id, stage);
    else this.stages.delete(id);
    this.stageListeners.forEach((l) => l());
  }

  /**
   * Stops sending before the session goes (a sign-out): an attempt under way is abandoned, its
   * answer never judged, and its entry waits again for the agent who recorded it.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.generation += 1;
    const sending = this.outbox.all().filter((e) => e.state === 'sending');
    for (const e of sending) {
      await this.markEntry(e, { state: 'waiting' }).catch(() => undefined);
    }
  }

  /**
   * The agent corrected the UPI reference of an entry refused for it: the same entry, with the
   * same transaction ids, waits again and is sent at once.
   */
  async correctUpiRef(id: string, utr: string): Promise<void> {
    const entry = this.outbox.get(id);
    if (!entry) throw new AppError('This collection is no longer on the phone.');
    if (!UTR_FORM.test(utr)) throw new AppError('A UPI reference is exactly 12 digits.');
    await this.outbox.mark(id, {
      upi: { ...entry.upi, utr },
      state: 'waiting',
      attempts: 0,
      nextTryAt: 0,
    });
    void this.replay(true).catch(() => undefined);
  }

  /** Sends again after `stop` (the next sign-in). */
  resume(): void {
    this.stopped = false;
  }

  /** `force` tries at once, ignoring the wait after failures (the signal just came back). */
  replay(force = false): Promise<ReplaySummary> {
    if (this.running && this.runningGeneration === this.generation) {
      this.again = true;
      if (force) this.forceNext = true;
      return this.running;
    }
    const generation = this.generation;
    this.forceNext = force;
    const run = (async () => {
      let summary: ReplaySummary;
      let sent = 0;
      do {
        this.again = false;
        const forced = this.forceNext;
        this.forceNext = false;
        summary = await this.round(forced, generation);
        sent += summary.sent;
      } while (this.again && generation === this.generation);
      // Every caller joined this run hears all it sent, not only its last round.
      return { ...summary, sent };
    })();
    const running = run.finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    this.runningGeneration = generation;
    return running;
  }

  private markEntry(
    e: KeptEntry,
    change: {
      state: OutboxEntry['state'];
      reason?: string;
      refusal?: OutboxRefusal;
      attempts?: number;
      nextTryAt?: number;
    },
  ): Promise<KeptEntry> {
    return isContact(e) ? this.outbox.markContact(e.id, change) : this.outbox.mark(e.id, change);
  }

  private summary(sent: number, retryAt: number | null): ReplaySummary {
    const left = this.outbox.all();
    return {
      sent,
      needsAttention: left.filter((e) => e.state === 'needsAttention').length,
      waiting: left.filter((e) => e.state !== 'needsAttention').length,
      retryAt,
    };
  }

  private async round(force: boolean, generation: number): Promise<ReplaySummary> {
    let sent = 0;
    let retryAt: number | null = null;
    const later = (at: number) => {
      retryAt = retryAt === null ? at : Math.min(retryAt, at);
    };
    // Another tab or process may have kept or sent entries since this one last looked.
    await this.outbox.refresh().catch(() => undefined);
    const me = this.options.recordedBy();
    if (this.stopped || me === null) return this.summary(0, null);
    // Collections before contact logs (a collection's own "paid" log follows it), and within
    // each kind the least tried first: an entry that keeps failing does not hold up the others.
    const rank = (e: KeptEntry) => (isContact(e) ? 1 : 0);
    const due = [...this.outbox.all()]
      .filter((e) => e.recordedBy === me && e.state !== 'needsAttention')
      .sort((a, b) => rank(a) - rank(b) || a.attempts - b.attempts);
    for (const entry of due) {
      if (generation !== this.generation) break;
      if (!force && entry.nextTryAt > this.now()) {
        later(entry.nextTryAt);
        continue;
      }
      // A "paid" log waits for its collection: the store takes it only beside the transaction.
      if (isContact(entry) && entry.after !== undefined && this.outbox.get(entry.after)) continue;
      const attempt = isContact(entry)
        ? await this.attemptContact(entry)
        : await this.attempt(entry);
      if (generation !== this.generation) break; // signed out meanwhile: nothing is judged
      if (attempt.kind === 'sent') {
        sent += 1;
        // Should the phone fail to forget it, the next replay finds it stored and forgets it.
        await this.outbox.remove(entry.id).catch(() => undefined);
      } else if (attempt.kind === 'refused') {
        await this.markEntry(entry, {
          state: 'needsAttention',
          reason: attempt.reason,
          refusal: attempt.refusal,
        }).catch(() => undefined);
      } else if (attempt.kind === 'later') {
        const attempts = entry.attempts + 1;
        const nextTryAt = this.now() + backoffMs(attempts);
        await this.markEntry(entry, { state: 'waiting', attempts, nextTryAt }).catch(
          () => undefined,
        );
        later(nextTryAt);
        // The store cannot be reached now: the entries after this one would wait the same way.
        if (attempt.unreachable) break;
      }
    }
    return this.summary(sent, retryAt);
  }

  /** One send of one entry, given up as "not known" when it does not settle in time. */
  private async attempt(entry: OutboxEntry): Promise<Attempt> {
    if (!this.outbox.get(entry.id)) return { kind: 'gone' };
    let marked: OutboxEntry;
    try {
      marked = await this.outbox.mark(entry.id, { state: 'sending' });
    } catch {
      return { kind: 'later', unreachable: false }; // the phone's storage failed: try again
    }
    const d = this.deadlines;
    // The steps between the network calls are the phone's own and quick.
    const whole = 2 * d.session + d.check + d.upload + d.record + 1_000;
    const fresh = this.isFresh(marked);
    try {
      await withDeadline('Sending the collection', whole, () => this.send(marked, fresh));
      return { kind: 'sent' };
    } catch (e) {
      if (isTemporary(e)) return { kind: 'later', unreachable: cannotReach(e) };
      try {
        if (await this.upiRefTaken(e, marked)) {
          return { kind: 'refused', reason: UPI_REF_TAKEN, refusal: 'upiRefTaken' };
        }
      } catch (probe) {
        if (isTemporary(probe)) return { kind: 'later', unreachable: cannotReach(probe) };
      }
      return { kind: 'refused', reason: refusalReason(e, marked, fresh, this.now()) };
    } finally {
      this.setStage(entry.id, null);
    }
  }

  /** One send of one contact log, under the same session check and deadlines as a collection. */
  private async attemptContact(entry: ContactEntry): Promise<Attempt> {
    if (!this.outbox.kept(entry.id)) return { kind: 'gone' };
    try {
      await this.outbox.markContact(entry.id, { state: 'sending' });
    } catch {
      return { kind: 'later', unreachable: false };
    }
    try {
      await sendContact(entry.log, this.deadlines, (stage) => this.setStage(entry.id, stage));
      return { kind: 'sent' };
    } catch (e) {
      if (isTemporary(e)) return { kind: 'later', unreachable: cannotReach(e) };
      return { kind: 'refused', reason: contactRefusal(e, entry.log, this.now()) };
    } finally {
      this.setStage(entry.id, null);
    }
  }

  private async send(entry: OutboxEntry, fresh: boolean): Promise<void> {
    const d = this.deadlines;
    this.setStage(entry.id, 'checking');
    // A session that cannot be renewed means no network: never start a transaction on it.
    await withDeadline('The session', d.session, () => AuthService.freshSession());
    const target = await withDeadline('The check', d.check, () =>
      checkCollection(entry, this.outbox),
    );
    if (target === 'already-stored') return;
    let screenshotUrl = entry.screenshotUrl;
    if (entry.hasPhoto && screenshotUrl === undefined) {
      this.setStage(entry.id, 'uploading');
      const photoUri = await this.outbox.photoUri(entry.id);
      if (!photoUri) {
        throw new Refused('The proof photo kept on the phone is missing; nothing was recorded.');
      }
      const path = proofPath(entry.loanId, entry.installmentNumber, entry.recordedBy);
      const url = await withDeadline('The photo upload', d.upload, () =>
        UploadService.uploadPhoto(photoUri, path),
      );
      screenshotUrl = url;
      // The address is kept before the copy goes, so a later try records it without the photo.
      await this.outbox.mark(entry.id, { screenshotUrl: url });
      await this.outbox.dropPhoto(entry.id);
    }
    this.setStage(entry.id, 'recording');
    await withDeadline('The session', d.session, () => AuthService.freshSession());
    await withDeadline('The recording', d.record, () =>
      CollectionService.recordCollection({
        recordedBy: entry.recordedBy,
        amount: entry.amount,
        installment: target.installment,
        loan: target.loan,
        note: entry.note,
        screenshotUrl,
        ids: entry.ids,
        upi: entry.upi,
        // Sent as the form waits, the store's clock stamps it. Sent later, it carries the time
        // the agent recorded it, not the time the signal came back.
        recordedAt: fresh ? undefined : new Date(entry.createdAt),
      }),
    );
  }

  /**
   * Whether the store refused this collection because its UPI reference is claimed already. The
   * refusal itself carries no reason, so the store is asked about the claim alone: only the
   * claim can make it say so, whatever else was refused.
   */
  private async upiRefTaken(e: unknown, entry: OutboxEntry): Promise<boolean> {
    const utr = entry.upi?.utr;
    if (utr === undefined || !(e instanceof StoreError) || e.code !== 'permission-denied')
      return false;
    return withDeadline('The check', this.deadlines.check, () =>
      CollectionService.upiRefTaken(utr),
    );
  }

  /** Whether this is the first send, made while the form waits: then it is recorded "now". */
  private isFresh(entry: OutboxEntry): boolean {
    const age = this.now() - entry.createdAt;
    return entry.attempts === 0 && age >= 0 && age <= FORM_WAIT_MS;
  }
}
