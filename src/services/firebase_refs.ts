import { backend } from './backend';
import type { DocRef, DocumentStore } from './ports';

export interface CollectionRef {
  readonly name: string;
  doc(id: string): DocRef;
}

const col = (name: string): CollectionRef => ({ name, doc: (id) => ({ collection: name, id }) });

/** The store's collections by name. "Orders" holds the loans under two names. */
export const Fb = {
  col,
  get store(): DocumentStore {
    return backend().store;
  },
  get recoveryAgents() {
    return col('RecoveryAgents');
  },
  get sales() {
    return col('Orders');
  },
  get personalLoans() {
    return col('Orders');
  },
  get financers() {
    return col('Financers');
  },
  get transactions() {
    return col('Transactions');
  },
  get users() {
    return col('Users');
  },
  /** Claimed customer UPI references, one document per 12-digit reference; never read. */
  get upiRefs() {
    return col('UpiRefs');
  },
  get contactLogs() {
    return col('ContactLogs');
  },
} as const;
