import type { Observer, Unsubscribe } from './ports';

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
