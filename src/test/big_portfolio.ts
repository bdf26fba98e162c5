/*
 * Builds loan documents in memory as pairs of document id and data, without touching a store. The
 * loop derives names, amounts, dates and tokens from the loan and instalment indexes, so equal
 * arguments give equal data. A count of 0 gives an empty list.
 */
import { StoreTimestamp } from '../models/store_timestamp';

const DAY = 86_400_000;
/**
 * With i = 12 and k = 3 this gives 00000012-0003-4abc-8def-000000001203; padStart never cuts, so a
 * larger index lengthens its group.
 */
const uuid = (i: number, k: number) =>
  `${String(i).padStart(8, '0')}-${String(k).padStart(4, '0')}-4abc-8def-${String(i * 100 + k).padStart(12, '0')}`;

/**
 * The largest portfolio the phone is asked to keep: `count` loans of 60 EMIs, every one paid
 * with a proof photo's download address, half in each document layout, as the store holds
 * them after the app recorded every instalment.
 */
export function paidPortfolio(
  count = 500,
  now = Date.UTC(2026, 11, 1),
): [string, Record<string, unknown>][] {
  const docs: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count; i++) {
    // Starting 1860 days back puts the last due date, 59 * 30 = 1770 days on, 90 days before now,
    // so no payment lies in the future.
    const start = now - 62 * 30 * DAY;
    const installments = Array.from({ length: 60 }, (_, k) => ({
      installmentNumber: k + 1,
      amount: 2500 + (i % 7) * 250,
      dueDate: StoreTimestamp.fromMillis(start + k * 30 * DAY),
      paidDate: StoreTimestamp.fromMillis(start + k * 30 * DAY + 3 * DAY + 123),
      status: 'Paid',
      paidAmount: 2500 + (i % 7) * 250,
      lateFee: 150,
      paymentMethod: 'Cash',
      screenshotUrl: `https://firebasestorage.googleapis.com/v0/b/qira-lender.appspot.com/o/QIRA%2Fpayment_proof%2FL${i}_${k + 1}_${uuid(i, k)}.jpg?alt=media&token=${uuid(k, i)}`,
      screenshotVerified: 'pending',
    }));
    const common = {
      financerId: 'F1',
      financerName: 'Sahyadri Finance',
      customerId: `c${i}`,
      customerName: `Customer ${i} Deshpande`,
      customerPhone: `98${String(10_000_000 + i).padStart(8, '0')}`,
      customerAddress: `House ${i}, Lane 4, Kothrud, Pune 4110${String(i % 100).padStart(2, '0')}`,
      recoveryAgentId: 'A1',
      createdAt: StoreTimestamp.fromMillis(start),
      status: 'Active',
      paidInstallments: 60,
    };
    // Even indexes keep the instalments at the top level, odd ones under emiDetails; the pair's id
    // equals loanId or orderId.
    docs.push([
      `L${i}`,
      i % 2 === 0
        ? { ...common, loanId: `L${i}`, tenure: 60, installments }
        : {
            ...common,
            orderId: `L${i}`,
            paymentDetails: { emiDetails: { tenure: 60, paidInstallments: 60, installments } },
          },
    ]);
  }
  return docs;
}
