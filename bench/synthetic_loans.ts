import { StoreTimestamp } from '../src/models/store_timestamp';

const DAY = 86_400_000;

/** A synthetic lender: `count` loans of 24 EMIs, half in each document layout. */
export function syntheticLoans(
  count: number,
  assignedTo: (i: number) => string,
  now = Date.now(),
): [string, Record<string, unknown>][] {
  const docs: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count; i++) {
    const start = now - ((i % 200) + 30) * DAY;
    const installments = Array.from({ length: 24 }, (_, k) => ({
      installmentNumber: k + 1,
      amount: 1000 + (i % 7) * 250,
      dueDate: StoreTimestamp.fromMillis(start + k * 30 * DAY),
      status: k < i % 5 ? 'Paid' : 'Pending',
      ...(k === 3 ? { lateFee: 150 } : {}),
    }));
    const common = {
      financerId: 'F1',
      customerId: `c${i}`,
      customerName: `Customer ${i}`,
      customerPhone: `98${String(10_000_000 + i).padStart(8, '0')}`,
      customerAddress: `House ${i}, Pune 4110${String(i % 100).padStart(2, '0')}`,
      recoveryAgentId: assignedTo(i),
      createdAt: StoreTimestamp.fromMillis(start),
      status: 'Active',
    };
    docs.push([
      `L${i}`,
      i % 2 === 0
        ? { ...common, loanId: `L${i}`, tenure: 24, installments }
        : {
            ...common,
            orderId: `L${i}`,
            paymentDetails: { emiDetails: { tenure: 24, installments } },
          },
    ]);
  }
  return docs;
}

type Doc = Readonly<Record<string, unknown>>;

/**
 * The floor: one bare loop over the stored documents, reading what the list reads of each EMI
 * (its list in either layout, its due date and status), with no checks and no records.
 */
export function baseline(docs: readonly { readonly data: Doc }[]) {
  let n = 0;
  for (const { data } of docs) {
    const nested = (data.paymentDetails as { emiDetails?: Doc } | undefined)?.emiDetails;
    const list = (data.installments ?? nested?.installments) as readonly Doc[];
    for (const i of list) if (i.dueDate && i.status !== 'Paid') n++;
  }
  return n;
}
