/*
 * Drives the collection sheet from the UPI code it shows to the record it writes, against an
 * in-memory backend. renderSheet seeds a new backend and device for every test; the test then
 * types and presses, waits for the snack or the field error, and reads the store and the outbox.
 * The loan, the agent and the collection ids are fixed for the whole file, so expected links and
 * records can be written out in advance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DEMO_FINANCER_ID, DEMO_PASSWORD, demoData } from '../../demo/demo_data';
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { UpiSettings } from '../../models/upi_settings';
import type { MemoryBackend } from '../../services/memory/memory_backend';
import { memoryDevice } from '../../test/memory_device';
import { freshBackend } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { upiNote, upiPayLink, upiReference } from '../../utils/upi_link';
import { SnackHost } from '../../widgets/snack';
import { _RecordCollectionSheet } from './record_collection_sheet';
import { QR_MIN_DP } from './upi_qr_code';

/**
 * The drawn reference and the stored record both derive from the first id: without its dashes it
 * is the stored upiRef, and its last eight characters are the "Ref 3d4c5b6a" on screen.
 */
const IDS = {
  emiTransactionId: '3f2b8c1e-5d4a-4e8a-9c7b-1f2e3d4c5b6a',
  lateFeeTransactionId: 'f-1',
};
// Jest lifts this call above the imports, so the sheet gets the fixed ids. IDS is read only when
// newCollectionIds is called, by which time it has its value.
jest.mock('../../platform/ids', () => ({ newCollectionIds: () => IDS }));

/**
 * Well formed at 12 digits, so it passes the format check and fails only because renderSheet has
 * stored it for another order.
 */
const TAKEN = '411122223333';
const demoFinancer = demoData().collections.Financers[DEMO_FINANCER_ID];
/**
 * One installment of 2500 with a late fee of 100, which makes 2600 the amount the sheet proposes.
 */
const loan = PersonalLoan.fromMap(
  {
    loanId: 'LN-2024-000123',
    financerId: DEMO_FINANCER_ID,
    financerName: 'Sahyadri',
    customerName: 'Asha',
    recoveryAgentId: 'AG-1',
    installments: [{ installmentNumber: 3, amount: 2500, lateFee: 100 }],
  },
  'LN-2024-000123',
);
/**
 * The agentId has to equal the loan's recoveryAgentId, AG-1; the second argument is a different
 * id.
 */
const agent = RecoveryAgent.fromMap({ agentId: 'AG-1' }, 'agent-ravi');

/** The sheet on a signed-in phone, for the demo lender with its UPI settings changed by `upi`. */
async function renderSheet(upi: Record<string, unknown> | null) {
  // Sign-in and seeding come before the render, so the sheet finds the lender and the order in
  // place from its first read.
  const b = freshBackend();
  await b.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  // An empty object keeps the demo settings, a filled one overrides single keys, and null stays
  // null through the && and so removes the settings altogether.
  const financer = { ...demoFinancer, upi: upi && { ...(demoFinancer.upi as object), ...upi } };
  b.store.put('Financers', DEMO_FINANCER_ID, financer);
  b.store.put('Orders', loan.loanId, {
    loanId: loan.loanId,
    financerId: DEMO_FINANCER_ID,
    recoveryAgentId: 'AG-1',
    installments: [{ installmentNumber: 3, amount: 2500, lateFee: 100 }],
  });
  // Stored under the reference itself, which is how a second use of the same number can be found.
  b.store.put('UpiRefs', TAKEN, { transactionId: 'earlier', orderId: 'L-1002' });
  const device = await memoryDevice({ formWaitMs: 5_000 });
  render(
    <PaperProvider theme={AppTheme.light}>
      <_RecordCollectionSheet
        loan={loan}
        installment={loan.installments[0]}
        agent={agent}
        device={device}
        onDone={jest.fn()}
      />
      <SnackHost />
    </PaperProvider>,
  );
  return { b, device };
}

/** The drawn code read back as a camera would: every dark view painted into pixels, 2 a dp. */
function decodeDrawn(): string | null {
  const code = screen.getByTestId('qr-dynamic');
  const side = StyleSheet.flatten(code.props.style as ViewStyle).width as number;
  // A code smaller than this could still decode here, where the pixels are perfect, so the size is
  // checked separately.
  expect(side).toBeGreaterThanOrEqual(QR_MIN_DP);
  const scale = 2;
  const w = side * scale;
  // Four bytes a pixel, all 255, gives an opaque white square; only the dark views are painted
  // after that.
  const data = new Uint8ClampedArray(w * w * 4).fill(255);
  for (const run of code.children) {
    if (typeof run === 'string') continue;
    const s = StyleSheet.flatten(run.props.style as ViewStyle);
    // The views are placed in dp, so positions are scaled like the sizes: left 8 starts at pixel
    // column 16.
    const [x0, y0] = [(s.left as number) * scale, (s.top as number) * scale];
    for (let y = y0; y < y0 + (s.height as number) * scale; y++)
      for (let x = x0; x < x0 + (s.width as number) * scale; x++)
        data.set([0, 0, 0, 255], (y * w + x) * 4);
  }
  // jsQR gives null when it finds no code, so a broken drawing fails the comparison with the
  // expected link.
  return jsQR(data, w, w)?.data ?? null;
}

/**
 * The expected text of the code. It uses the demo lender's unchanged settings, so it fits only
 * sheets rendered with an empty override.
 */
const linkFor = (amount: number) =>
  upiPayLink(UpiSettings.fromMap(demoFinancer.upi as Record<string, unknown>), {
    amount,
    reference: upiReference(IDS.emiTransactionId),
    note: upiNote(3, loan.loanId),
  });

/**
 * Undefined until the sheet has written the collection, which the tests use to prove that nothing
 * was saved.
 */
const emiOf = (b: MemoryBackend) => b.store.peek('Transactions', IDS.emiTransactionId);

describe('the QR built for this collection', () => {
  it('shows the proposed amount with the reference, decodes to the address, and locks the amount', async () => {
    await renderSheet({});
    await screen.findByTestId('qr-dynamic');
    expect(decodeDrawn()).toBe(linkFor(2600));
    expect(screen.getByTestId('qr-payee').props.children).toBe('Sahyadri Finance');
    expect(screen.getByTestId('qr-amount').props.children).toBe('₹2,600');
    expect(screen.getByTestId('qr-ref').props.children).toBe('Ref 3d4c5b6a');
    // While the code is shown its amount cannot be edited, otherwise the field and the code could
    // disagree.
    expect(screen.getByTestId('collect-amount').props.editable).toBe(false);
    expect(screen.queryByTestId('qr-image')).toBeNull();
  });

  it('"Change amount" hides it; shown again, it carries the new amount and the same reference', async () => {
    const { b } = await renderSheet({});
    fireEvent.press(await screen.findByTestId('qr-change-amount'));
    expect(screen.queryByTestId('qr-dynamic')).toBeNull();
    expect(screen.getByTestId('collect-amount').props.editable).toBe(true);
    // Text that is no amount is refused when the code is asked for again, and the message appears
    // at the amount field.
    fireEvent.changeText(screen.getByTestId('collect-amount'), 'abc');
    fireEvent.press(screen.getByTestId('qr-show'));
    expect(screen.getByTestId('collect-amount-error').props.children).toBe('Enter a valid amount');
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2550.50');
    fireEvent.press(screen.getByTestId('qr-show'));
    // The amount is now 2550.5 but the ids are the same, so only the amount in the link differs
    // from the first code.
    expect(decodeDrawn()).toBe(linkFor(2550.5));
    expect(screen.getByTestId('qr-ref').props.children).toBe('Ref 3d4c5b6a');
    // Typed in groups of four; the record below holds the 12 digits without the spaces.
    fireEvent.changeText(screen.getByTestId('collect-utr'), '5123 4567 8901');
    fireEvent.press(screen.getByTestId('collect-save'));
    expect((await screen.findByTestId('snack-message')).props.children).toBe(
      'Collection recorded (pending verification)',
    );
    expect(emiOf(b)).toMatchObject({
      qrKind: 'dynamic',
      upiRef: '3f2b8c1e5d4a4e8a9c7b1f2e3d4c5b6a',
      qrAmount: 2550.5,
      utr: '512345678901',
    });
    // Saving also claims the reference for this transaction and order, the same kind of entry that
    // makes TAKEN unusable.
    expect(b.store.peek('UpiRefs', '512345678901')).toMatchObject({
      transactionId: IDS.emiTransactionId,
      orderId: loan.loanId,
    });
  });
});

describe("the customer's UPI reference", () => {
  // The first row leaves the demo settings alone and types five digits; the second makes the
  // reference required and types nothing.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['malformed', {}, '51234', 'A UPI reference is exactly 12 digits'],
    [
      'missing where the lender requires it',
      { requireUtr: true },
      '',
      "Enter the customer's 12-digit UPI reference (UTR)",
    ],
  ])('%s: said at its field, nothing kept or written', async (_, upi, typed, message) => {
    const { b, device } = await renderSheet(upi);
    await screen.findByTestId('qr-dynamic');
    fireEvent.changeText(screen.getByTestId('collect-utr'), typed);
    fireEvent.press(screen.getByTestId('collect-save'));
    expect((await screen.findByTestId('collect-utr-error')).props.children).toBe(message);
    // Both places are checked, since a collection could wait on the phone without having reached
    // the backend.
    expect(device!.outbox.entries()).toEqual([]);
    expect(emiOf(b)).toBeUndefined();
  });

  it('already recorded on another collection: said at its field, then corrected and recorded', async () => {
    const { b, device } = await renderSheet({ requireUtr: true });
    expect(await screen.findByText('UPI ref no. (12 digits)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('collect-utr'), TAKEN);
    fireEvent.press(screen.getByTestId('collect-save'));
    expect((await screen.findByTestId('collect-utr-error')).props.children).toBe(
      'This UPI reference is already recorded on another collection',
    );
    // The refusal must leave no success message, no waiting entry and no transaction, so the
    // second save starts afresh.
    expect(screen.queryByTestId('snack-message')).toBeNull();
    expect(device!.outbox.entries()).toEqual([]);
    expect(emiOf(b)).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('collect-utr'), '512345678901');
    fireEvent.press(screen.getByTestId('collect-save'));
    expect((await screen.findByTestId('snack-message')).props.children).toBe(
      'Collection recorded (pending verification)',
    );
    expect(emiOf(b)).toMatchObject({ utr: '512345678901' });
  });
});

describe('a lender', () => {
  it('without UPI settings keeps its picture and no reference field, and writes no new key', async () => {
    const { b } = await renderSheet(null);
    await screen.findByTestId('qr-image');
    expect(screen.queryByTestId('qr-dynamic')).toBeNull();
    expect(screen.queryByTestId('collect-utr')).toBeNull();
    fireEvent.press(screen.getByTestId('collect-save'));
    await screen.findByTestId('snack-message');
    const emi = emiOf(b)!;
    // Testing with "in" also catches a key that was written with an undefined value.
    expect(['upiRef', 'utr', 'qrKind', 'qrAmount'].filter((k) => k in emi)).toEqual([]);
  });

  it('with settings but no dynamic QR shows its picture, asks for the reference, and says "static"', async () => {
    const { b } = await renderSheet({ dynamicQr: false });
    await screen.findByTestId('qr-image');
    fireEvent.changeText(await screen.findByTestId('collect-utr'), '512345678901');
    fireEvent.press(screen.getByTestId('collect-save'));
    await screen.findByTestId('snack-message');
    expect(emiOf(b)).toMatchObject({ qrKind: 'static', utr: '512345678901' });
    // A static picture carries no reference made for this collection, so none is stored, while the
    // customer's own number is.
    expect(emiOf(b)!.upiRef).toBeUndefined();
  });
});
