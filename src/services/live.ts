import { queryFromCache, type DocSnapshot, type Observer, type Unsubscribe } from './ports';

/**
 * A live view: subscribing starts it, the returned function stops it. Events are the full
 * current value, or an error; a view goes on after an error when its source does.
 */
export type Live<T> = (observer: Observer<T>) => Unsubscribe;

/**
 * What a view of the store saw, and whether the SDK served it from its own copy on the phone
 * because the store could not be reached: then "none" may only mean "never seen here".
 */
export interface Answer<T> {
  readonly value: T;
  readonly fromCache: boolean;
}

/** A document view read into a record (or null when the document does not exist). */
export function docAnswers<T>(
  source: Live<DocSnapshot>,
  read: (doc: DocSnapshot) => T,
): Live<Answer<T | null>> {
  return mapLive(source, (snap) => ({
    value: snap.exists ? read(snap) : null,
    fromCache: snap.fromCache === true,
  }));
}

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
): Live<Answer<T[]>> {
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
      return { value: records, fromCache: queryFromCache(docs) };
    })(observer);
  };
}
