import { randomUUID } from 'expo-crypto';
import type { CollectionIds } from '../models/transaction';

/** Version-4 UUIDs for the transactions of one recording form. */
export function newCollectionIds(): CollectionIds {
  return { emiTransactionId: randomUUID(), lateFeeTransactionId: randomUUID() };
}

/** A version-4 UUID for one contact log, chosen when the outcome sheet opens. */
export const newContactLogId = (): string => randomUUID();
