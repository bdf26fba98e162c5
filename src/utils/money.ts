/**
 * Money as the app writes it: rupees held to whole paise. Splits and sums run on integer paise,
 * so 2500.1 collected on an EMI of 2500 leaves a late fee of exactly 0.1, not float noise.
 */
export const toPaise = (rupees: number): number => Math.round(rupees * 100);

export const fromPaise = (paise: number): number => paise / 100;

/** The amount rounded to two decimals. */
export const inPaise = (rupees: number): number => fromPaise(toPaise(rupees));

/** The most an agent may record against a due total: far above any honest collection. */
export const MAX_TIMES_DUE = 100;

/**
 * The collected amount as typed, in paise-rounded rupees, or null when it is not a usable
 * amount: not a plain decimal number, not above 0 once rounded, not finite, or above
 * `MAX_TIMES_DUE` times what is due (a due total of 0 allows up to ₹100).
 */
export function parseCollectedAmount(text: string, dueTotal: number): number | null {
  const t = text.trim();
  if (!/^[+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value)) return null;
  const amount = inPaise(value);
  const limit = MAX_TIMES_DUE * Math.max(dueTotal, 1);
  return amount > 0 && amount <= limit ? amount : null;
}

/** The amount split into the EMI due and, above it, a late fee; both in whole paise. */
export function splitAmount(amount: number, emiDue: number): { emiPart: number; lateFee: number } {
  const paid = toPaise(amount);
  const due = toPaise(emiDue);
  return paid > due
    ? { emiPart: fromPaise(due), lateFee: fromPaise(paid - due) }
    : { emiPart: fromPaise(paid), lateFee: 0 };
}
