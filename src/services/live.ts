import type { DocSnapshot, Observer, Unsubscribe } from './ports';

/**
 * A live view: subscribing starts it, the returned function stops it. Events are the full
 * current value, or an error; a view goes on after an error when its source does.
 */
export type Live<T> = (observer: Observer<T>) => Unsubscribe;

/** Maps every value of a view; a mapping that throws becomes that event's error. */
export function mapLive<A, B>(source: Live<A>, map: (a: A) => B): Live<B> {
  return (observer) =>
    source({
      next: (a) => {
        let b: B;
        try {
          b = map(a);
        } catch (e) {
          observer.error(e);
          return;
        }
        observer.next(b);
      },
      error: (e) => observer.error(e),
    });
}

/**
 * Reads each document of a query view into a record, reading again only the documents that
 * changed: the store hands an unchanged document on as the same snapshot. A read that throws
 * makes that event an error and leaves the remembered records as they were.
 */
export function readEachLive<T>(
  source: Live<readonly DocSnapshot[]>,
  read: (doc: DocSnapshot) => T,
): Live<T[]> {
  return (observer) => {
    let known = new Map<DocSnapshot, T>();
    return mapLive(source, (docs) => {
      const next = new Map<DocSnapshot, T>();
      const records = docs.map((d) => {
        const record = known.has(d) ? (known.get(d) as T) : read(d);
        next.set(d, record);
        return record;
      });
      known = next;
      return records;
    })(observer);
  };
}
