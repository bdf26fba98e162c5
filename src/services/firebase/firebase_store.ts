import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import type {
  DocData,
  DocRef,
  DocSnapshot,
  DocumentStore,
  Observer,
  QuerySpec,
  StoreTransaction,
  Unsubscribe,
} from '../ports';
import { toStoreError } from './errors';
import { fromSdk, toSdk } from './values';

function toSnapshot(s: DocumentSnapshot): DocSnapshot {
  const data = s.data();
  const snap = { id: s.id, exists: s.exists(), data: (data ? fromSdk(data) : {}) as DocData };
  return s.metadata.fromCache ? { ...snap, fromCache: true } : snap;
}

async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toStoreError(e);
  }
}

/** The document-store port on Cloud Firestore. */
export class FirebaseStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private ref(r: DocRef) {
    return doc(this.db, r.collection, r.id);
  }

  private query(wanted: QuerySpec): Query {
    const constraints: QueryConstraint[] = wanted.filters.map((f) =>
      where(f.field, f.op, f.op === 'in' ? f.value.map(toSdk) : toSdk(f.value)),
    );
    if (wanted.orderBy) constraints.push(orderBy(wanted.orderBy.field, wanted.orderBy.direction));
    if (wanted.limit !== undefined) constraints.push(limit(wanted.limit));
    return query(collection(this.db, wanted.collection), ...constraints);
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return mapErrors(async () => toSnapshot(await getDoc(this.ref(ref))));
  }

  watchDoc(ref: DocRef, observer: Observer<DocSnapshot>): Unsubscribe {
    // With metadata changes the store's confirmation of what the SDK already held arrives too:
    // without them a view opened after a sign-out and a sign-in may hear only the SDK's copy.
    // An event that changes neither the document nor where it came from (a local write
    // acknowledged) is not passed on.
    let last: string | undefined;
    return onSnapshot(
      this.ref(ref),
      { includeMetadataChanges: true },
      (s) => {
        const snap = toSnapshot(s);
        const seen = JSON.stringify([snap.exists, snap.fromCache === true, snap.data]);
        if (seen === last) return;
        last = seen;
        observer.next(snap);
      },
      (e) => observer.error(toStoreError(e)),
    );
  }

  getQuery(wanted: QuerySpec): Promise<DocSnapshot[]> {
    return mapErrors(async () => (await getDocs(this.query(wanted))).docs.map(toSnapshot));
  }

  watchQuery(wanted: QuerySpec, observer: Observer<DocSnapshot[]>): Unsubscribe {
    let q: Query;
    try {
      q = this.query(wanted);
    } catch (e) {
      // A refused query (an "in" list that is too long) ends the view, as a listener error would.
      const error = toStoreError(e);
      const timer = setTimeout(() => observer.error(error), 0);
      return () => clearTimeout(timer);
    }
    // The SDK names the documents that changed; the others keep their converted snapshot.
    let known = new Map<string, DocSnapshot>();
    let lastFromCache: boolean | undefined;
    return onSnapshot(
      q,
      // As for one document; an event that only says a local write was acknowledged is dropped.
      { includeMetadataChanges: true },
      (s) => {
        const changes = s.docChanges();
        const sameSource = s.metadata.fromCache === lastFromCache;
        lastFromCache = s.metadata.fromCache;
        if (sameSource && changes.length === 0) return;
        const changed = new Set(changes.flatMap((c) => (c.type === 'removed' ? [] : [c.doc.id])));
        const next = new Map<string, DocSnapshot>();
        const docs = s.docs.map((d) => {
          const prev = changed.has(d.id) ? undefined : known.get(d.id);
          const snap = prev ?? toSnapshot(d);
          next.set(d.id, snap);
          return snap;
        });
        known = next;
        observer.next(
          s.metadata.fromCache ? Object.assign(docs, { fromCache: true as const }) : docs,
        );
      },
      (e) => observer.error(toStoreError(e)),
    );
  }

  update(ref: DocRef, fields: DocData): Promise<void> {
    return mapErrors(() => updateDoc(this.ref(ref), toSdk(fields) as Record<string, unknown>));
  }

  set(ref: DocRef, data: DocData): Promise<void> {
    return mapErrors(() => setDoc(this.ref(ref), toSdk(data) as Record<string, unknown>));
  }

  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return mapErrors(() =>
      runTransaction(this.db, (t) =>
        work({
          get: async (r) => toSnapshot(await t.get(this.ref(r))),
          update: (r, fields) => {
            t.update(this.ref(r), toSdk(fields) as Record<string, unknown>);
          },
          set: (r, data) => {
            t.set(this.ref(r), toSdk(data) as Record<string, unknown>);
          },
        }),
      ),
    );
  }
}
