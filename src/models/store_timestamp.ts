/**
 * A point in time as the document store keeps it: whole seconds since the Unix epoch plus
 * nanoseconds. Both backends hand these out for stored timestamps, so readers need to know
 * only this one shape.
 *
 * JavaScript dates hold milliseconds; `toDate` and `toMillis` drop the sub-millisecond part
 * (truncating, so an instant never moves into the next millisecond).
 */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    Object.freeze(this);
  }

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new StoreTimestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): StoreTimestamp {
    return StoreTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Placeholder for "the store's own clock at the moment of the write". */
export class ServerTime {
  static readonly instance = new ServerTime();
  private constructor() {
    Object.freeze(this);
  }
}

export const serverTime = (): ServerTime => ServerTime.instance;
