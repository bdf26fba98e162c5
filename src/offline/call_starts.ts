import { indiaDay } from '../models/contact_log';
import { deviceStorage } from './device';
import type { KeyValueStorage } from './key_value';

const KEY = 'qira.callStarts';

/** One loan's calls started from the app on one India day. */
interface DayCount {
  readonly key: string;
  readonly day: string;
  readonly count: number;
}

const keyOf = (uid: string, loanId: string) => `${uid}\u0000${loanId}`;

function isDayCount(v: unknown): v is DayCount {
  const d = v as Partial<DayCount> | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.key === 'string' &&
    typeof d.day === 'string' &&
    typeof d.count === 'number'
  );
}

/**
 * The calls the agent started from the app, per loan and India day, kept on the phone so a
 * restart does not make a third call look like a first. Only today's counts are kept: the
 * store stays a few bytes per loan called today.
 */
export class CallStarts {
  private counts = new Map<string, DayCount>();
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  load(): Promise<void> {
    this.loaded ??= this.storage
      .getItem(KEY)
      .then((text) => {
        const stored: unknown = text ? JSON.parse(text) : [];
        for (const d of Array.isArray(stored) ? stored : [])
          if (isDayCount(d) && !this.counts.has(d.key)) this.counts.set(d.key, d);
      })
      // An unreadable copy counts from zero; the question is a guard, not a record.
      .catch(() => undefined);
    return this.loaded;
  }

  /** Calls started today (India day of `now`) to this loan's customer. */
  async count(uid: string, loanId: string, now: Date = new Date()): Promise<number> {
    await this.load();
    const d = this.counts.get(keyOf(uid, loanId));
    return d && d.day === indiaDay(now) ? d.count : 0;
  }

  /** One more call started; resolves once the phone has it. */
  async add(uid: string, loanId: string, now: Date = new Date()): Promise<void> {
    await this.load();
    const day = indiaDay(now);
    const key = keyOf(uid, loanId);
    const count = (await this.count(uid, loanId, now)) + 1;
    this.counts.set(key, { key, day, count });
    for (const [k, d] of this.counts) if (d.day !== day) this.counts.delete(k);
    const all = JSON.stringify([...this.counts.values()]);
    this.writing = this.writing.then(() => this.storage.setItem(KEY, all)).catch(() => undefined);
    await this.writing;
  }
}

let device: CallStarts | undefined;

/** The one call counter of this phone. */
export function deviceCallStarts(): CallStarts {
  return (device ??= new CallStarts(deviceStorage));
}
