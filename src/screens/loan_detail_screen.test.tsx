import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { PaperProvider } from 'react-native-paper';
import { DEMO_PASSWORD } from '../demo/demo_data';
import { PersonalLoan } from '../models/personal_loan';
import { RecoveryAgent } from '../models/recovery_agent';
import { Financer } from '../models/financer';
import type { MemoryBackend } from '../services/memory/memory_backend';
import { StoreError } from '../services/ports';
import { MemoryKeyValue } from '../offline/key_value';
import { Outbox } from '../offline/outbox';
import { MemoryPhotoStore } from '../offline/photo_store';
import { AppTheme } from '../theme/app_theme';
import { freshBackend, renderApp } from '../test/render';
import { pickProofPhoto } from '../platform/photo_picker';
import { SnackHost } from '../widgets/snack';
import {
  _FinancerQrCard,
  _ReceiptActions,
  _ReceiptSheet,
  _RecordCollectionSheet,
} from './loan_detail_screen';

const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

async function openLoan(loanId: string, prepare?: (b: MemoryBackend) => void) {
  const backend = freshBackend();
  prepare?.(backend);
  await backend.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
  renderApp();
  fireEvent.press(await screen.findByTestId(`loan-card-${loanId}`));
  await screen.findByTestId('loan-detail-body');
  return backend;
}

describe('LoanDetailScreen', () => {
  it('shows the customer, the figures and the tiles in number order', async () => {
    await openLoan('L-1001', (b) => {
      const doc = b.store.peek('Orders', 'L-1001')!;
      b.store.put('Orders', 'L-1001', {
        ...doc,
        installments: [...(doc.installments as unknown[])].reverse(),
      });
    });
    expect(screen.getByTestId('detail-name').props.children).toBe('Asha Patil');
    expect(screen.getByTestId('detail-address').props.children).toBe(
      'Flat 12, Shanti Nagar, Pune 411001',
    );
    expect(screen.getByTestId('sum-paid-value').props.children).toBe('2/12');
    expect(screen.getByTestId('sum-bounce-value').props.children).toBe('₹500');
    expect(screen.getByTestId('sum-outstanding-value').props.children).toBe('₹25,650');
    const tiles = screen.getAllByTestId(/^tile-\d+$/).map((t) => t.props.testID);
    expect(tiles.slice(0, 4)).toEqual(['tile-1', 'tile-2', 'tile-3', 'tile-4']);
    expect(screen.getByTestId('tile-1-state').props.children).toBe('Paid');
    expect(screen.queryByTestId('tile-1-collect')).toBeNull();
    expect(screen.getByTestId('tile-3-state').props.children).toBe('Overdue');
    expect(screen.getByTestId('tile-3-bounce').props.children).toBe(
      '+ ₹500 bounce charge (financer)',
    );
    expect(screen.getByTestId('tile-3-late').props.children).toBe('+ ₹150 late fee');
    expect(screen.getByTestId('tile-3-total').props.children).toBe('Total due ₹3,150');
  });

  it('shows "Loan not found" once the loan is deleted or unreadable, and comes back', async () => {
    const backend = await openLoan('L-1002');
    const doc = backend.store.peek('Orders', 'L-1002')!;
    act(() => backend.store.delete('Orders', 'L-1002'));
    expect(await screen.findByTestId('loan-not-found')).toBeTruthy();
    act(() => backend.store.put('Orders', 'L-1002', { ...doc, customerName: 5 }));
    await waitFor(() => expect(screen.getByTestId('loan-not-found')).toBeTruthy());
    act(() => backend.store.put('Orders', 'L-1002', doc));
    expect(await screen.findByTestId('loan-detail-body')).toBeTruthy();
  });

  describe('Call and SMS', () => {
    it.each<[string, string]>([
      ['detail-call', 'tel:+91%2098765-43210'],
      ['detail-sms', 'sms:+91%2098765-43210'],
    ])('%s opens %s', async (button, link) => {
      await openLoan('L-1001');
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(Linking.openURL).toHaveBeenLastCalledWith(link));
    });

    it('says when nothing can open the link', async () => {
      await openLoan('L-1001');
      (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no handler'));
      fireEvent.press(screen.getByTestId('detail-sms'));
      expect(await snackText()).toBe('Could not open sms app');
    });

    it('says "No phone number" for a blank phone and opens nothing', async () => {
      await openLoan('L-1001', (b) =>
        b.store.put('Orders', 'L-1001', {
          ...b.store.peek('Orders', 'L-1001')!,
          customerPhone: '   ',
        }),
      );
      (Linking.openURL as jest.Mock).mockClear();
      fireEvent.press(screen.getByTestId('detail-call'));
      expect(await snackText()).toBe('No phone number');
      expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });

  it("Android's back button closes an open sheet and stays on the loan", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    await openLoan('L-1001');
    const before = handlers.length;
    fireEvent.press(screen.getByTestId('tile-3-collect'));
    await screen.findByTestId('collect-sheet');
    expect(handlers.length).toBe(before + 1);
    const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
    // The system calls the newest handler first; the sheet's answers that it took the press.
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[handlers.length - 1]();
    });
    expect(handled).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loan-detail-screen')).toBeTruthy();
    dismiss.mockRestore();
    add.mockRestore();
  });

  it('a receipt is named for its instalment', async () => {
    await openLoan('L-1001');
    expect(screen.getByTestId('tile-3-receipt').props.accessibilityLabel).toBe('Receipt for EMI 3');
  });

  it('records a collection: the notice, the tile turns Paid, pending transactions written', async () => {
    const backend = await openLoan('L-1001');
    fireEvent.press(screen.getByTestId('tile-3-collect'));
    const sheet = within(await screen.findByTestId('collect-sheet'));
    expect(sheet.getByTestId('collect-amount').props.value).toBe('3150');
    fireEvent.press(sheet.getByTestId('collect-save'));
    expect(await snackText()).toBe('Collection recorded (pending verification)');
    await waitFor(() => expect(screen.getByTestId('tile-3-state').props.children).toBe('Paid'));
    const txs = backend.store
      .ids('Transactions')
      .map((id) => backend.store.peek('Transactions', id)!);
    const mine = txs.filter((t) => t.orderId === 'L-1001' && t.installmentNumber === 3);
    expect(mine.map((t) => [t.type, t.amount, t.approvalStatus, t.recordedBy]).sort()).toEqual([
      ['Bounce Charge', 650, 'pending', 'agent-ravi'],
      ['EMI', 2500, 'pending', 'agent-ravi'],
    ]);
  });
});

describe('_RecordCollectionSheet', () => {
  const loan = PersonalLoan.fromMap(
    {
      loanId: 'L9',
      financerId: 'FIN-001',
      financerName: 'Sahyadri',
      customerName: 'Asha',
      status: 'Active',
      installments: [{ installmentNumber: 3, amount: 2500, lateFee: 100, bounceCharge: 500 }],
    },
    'L9',
  );
  const agent = RecoveryAgent.fromMap({ agentId: 'AG-1' }, 'uid-9');

  function renderSheet(b: MemoryBackend, installment = loan.installments[0], onDone = jest.fn()) {
    b.store.put('Orders', 'L9', {
      loanId: 'L9',
      financerId: 'FIN-001',
      status: 'Active',
      installments: [{ installmentNumber: 3, amount: 2500, lateFee: 100, bounceCharge: 500 }],
    });
    const view = render(
      <PaperProvider theme={AppTheme.light}>
        <_RecordCollectionSheet
          loan={loan}
          installment={installment}
          agent={agent}
          outbox={null}
          onDone={onDone}
        />
        <SnackHost />
      </PaperProvider>,
    );
    return { view, onDone };
  }

  it('shows the fees on file and proposes EMI plus fees', async () => {
    renderSheet(freshBackend());
    expect(screen.getByText('EMI ₹2,500')).toBeTruthy();
    expect(screen.getByText('+ Bounce charge ₹500 (added by financer)')).toBeTruthy();
    expect(screen.getByText('+ Late fee ₹100')).toBeTruthy();
    expect(screen.getByText('= Total ₹3,100')).toBeTruthy();
    expect(screen.getByTestId('collect-amount').props.value).toBe('3100');
    expect(screen.getByTestId('collect-title').props.children).toBe('Collect EMI #3');
    // The loan's own name first, the financer's once the lookup answers.
    await waitFor(() =>
      expect(screen.getByTestId('qr-title').props.children).toBe('PAY TO SAHYADRI FINANCE'),
    );
  });

  it('shows no fee box for an EMI without fees', () => {
    const plain = PersonalLoan.fromMap(
      { installments: [{ installmentNumber: 1, amount: 2600.5 }] },
      'L9',
    ).installments[0];
    renderSheet(freshBackend(), plain);
    expect(screen.queryByTestId('collect-fees')).toBeNull();
    expect(screen.getByTestId('collect-amount').props.value).toBe('2601');
  });

  it.each(['0', '-50', 'abc', '2,500', '', '310000.01', '9'.repeat(400)])(
    'refuses the amount %p and writes nothing',
    async (text) => {
      const b = freshBackend();
      const upload = jest.spyOn(b.files, 'upload');
      renderSheet(b);
      fireEvent.changeText(screen.getByTestId('collect-amount'), text);
      fireEvent.press(screen.getByTestId('collect-save'));
      expect(await snackText()).toBe('Enter a valid amount');
      expect(upload).not.toHaveBeenCalled();
      expect(b.store.ids('Transactions').filter((id) => !id.startsWith('tx-demo'))).toEqual([]);
    },
  );

  it('uploads the proof first, under its path, then records with its address', async () => {
    const b = freshBackend();
    await b.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
    (pickProofPhoto as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///proof.jpg',
      width: 1400,
      height: 900,
    });
    const { onDone } = renderSheet(b);
    fireEvent.press(screen.getByTestId('collect-proof'));
    expect(await screen.findByText('Proof attached')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('collect-amount'), ' 2600 ');
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe('Collection recorded (pending verification)');
    expect(onDone).toHaveBeenCalled();
    expect(b.files.paths()).toEqual(['QIRA/payment_proof/L9/inst_3_agent-ravi.jpg']);
    expect(b.files.get('QIRA/payment_proof/L9/inst_3_agent-ravi.jpg')?.contentType).toBe(
      'image/jpeg',
    );
    const entry = (b.store.peek('Orders', 'L9')!.installments as Record<string, unknown>[])[0];
    expect(entry).toMatchObject({
      status: 'Paid',
      paidAmount: 2500,
      lateFee: 100,
      screenshotVerified: 'pending',
    });
    expect(String(entry.screenshotUrl)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('keeps everything entered after a failure and records once on retry', async () => {
    const b = freshBackend();
    renderSheet(b);
    fireEvent.changeText(screen.getByTestId('collect-note'), 'cash at shop');
    b.store.failNext(
      'commit',
      new StoreError('unavailable', 'The service is currently unavailable.'),
    );
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe('The store could not be reached. Try again.');
    expect(screen.getByTestId('collect-note').props.value).toBe('cash at shop');
    expect(screen.getByTestId('collect-amount').props.value).toBe('3100');
    await waitFor(() => expect(screen.queryByTestId('collect-save-busy')).toBeNull());
    fireEvent.press(screen.getByTestId('collect-save'));
    fireEvent.press(screen.getByTestId('collect-save')); // a double tap records once
    await waitFor(() =>
      expect(screen.getByTestId('snack-message').props.children).toBe(
        'Collection recorded (pending verification)',
      ),
    );
    const written = b.store.ids('Transactions').filter((id) => !id.startsWith('tx-demo'));
    expect(written).toHaveLength(2);
  });

  it.each<[string, (b: MemoryBackend) => void, string]>([
    [
      "a photo that cannot be picked, without the picker's own text",
      () => {
        (pickProofPhoto as jest.Mock).mockRejectedValueOnce(new Error('E_PICKER_FAILED: intent'));
        fireEvent.press(screen.getByTestId('collect-proof'));
      },
      'Something went wrong. Try again.',
    ],
    [
      "a loan deleted meanwhile, in the service's words",
      (b) => {
        b.store.delete('Orders', 'L9');
        fireEvent.press(screen.getByTestId('collect-save'));
      },
      'This loan no longer exists; nothing was recorded.',
    ],
  ])('tells %s', async (_, provoke, text) => {
    const b = freshBackend();
    renderSheet(b);
    provoke(b);
    expect(await snackText()).toBe(text);
  });

  it.each<[string, StoreError, boolean]>([
    ['an answer that was lost', new StoreError('unavailable', 'offline'), true],
    ['a refusal', new StoreError('permission-denied', 'no'), false],
  ])('after %s, locks the amount, note and photo: %p', async (_, error, locked) => {
    const b = freshBackend();
    renderSheet(b);
    (pickProofPhoto as jest.Mock).mockClear();
    b.store.failNext('commit', error);
    fireEvent.press(screen.getByTestId('collect-save'));
    await snackText();
    await waitFor(() => expect(screen.queryByTestId('collect-save-busy')).toBeNull());
    expect(screen.getByTestId('collect-amount').props.editable).toBe(!locked);
    expect(screen.getByTestId('collect-note').props.editable).toBe(!locked);
    expect(screen.queryByTestId('collect-locked') !== null).toBe(locked);
    fireEvent.press(screen.getByTestId('collect-proof'));
    expect(pickProofPhoto).toHaveBeenCalledTimes(locked ? 0 : 1);
  });

  describe('with the outbox of the phone', () => {
    async function withOutbox(b: MemoryBackend, limit = Infinity) {
      const disk = new MemoryKeyValue();
      disk.limit = limit;
      const outbox = await Outbox.open(disk, new MemoryPhotoStore());
      const onDone = jest.fn();
      b.store.put('Orders', 'L9', {
        loanId: 'L9',
        financerId: 'FIN-001',
        status: 'Active',
        installments: [{ installmentNumber: 3, amount: 2500 }],
      });
      render(
        <PaperProvider theme={AppTheme.light}>
          <_RecordCollectionSheet
            loan={loan}
            installment={loan.installments[0]}
            agent={agent}
            outbox={outbox}
            onDone={onDone}
          />
          <SnackHost />
        </PaperProvider>,
      );
      return { outbox, onDone, disk };
    }

    const KEPT = 'Saved on the phone: will upload when online';
    it.each<[string, StoreError, boolean, string]>([
      ['unavailable', new StoreError('unavailable', 'offline'), true, KEPT],
      ['deadline-exceeded', new StoreError('deadline-exceeded', 'slow'), true, KEPT],
      [
        'permission-denied',
        new StoreError('permission-denied', 'no'),
        false,
        'The store refused this: your account may no longer have access to it. Ask the office.',
      ],
      ['aborted', new StoreError('aborted', 'contention'), false, 'The store was busy. Try again.'],
    ])('a recording that fails as %s goes to the outbox: %p', async (_, error, kept, text) => {
      const b = freshBackend();
      const { outbox, onDone } = await withOutbox(b);
      b.store.failNext('commit', error);
      fireEvent.press(screen.getByTestId('collect-save'));
      expect(await snackText()).toBe(text);
      expect(onDone).toHaveBeenCalledTimes(kept ? 1 : 0);
      expect(outbox.entries().map((e) => [e.loanId, e.installmentNumber, e.amount])).toEqual(
        kept ? [['L9', 3, 3100]] : [],
      );
    });

    it('fails loudly on a full phone, keeping nothing, and locks the form after the lost answer', async () => {
      const b = freshBackend();
      const { outbox, onDone, disk } = await withOutbox(b, 10);
      b.store.failNext('commit', new StoreError('unavailable', 'offline'));
      fireEvent.press(screen.getByTestId('collect-save'));
      expect(await snackText()).toBe('There is no room left on the phone to save this.');
      expect(onDone).not.toHaveBeenCalled();
      expect(outbox.entries()).toEqual([]);
      expect([...disk.snapshot().keys()]).toEqual([]);
      await waitFor(() => expect(screen.queryByTestId('collect-save-busy')).toBeNull());
      expect(screen.getByTestId('collect-locked')).toBeTruthy();
    });
  });

  it('records nothing when closed while the photo uploads', async () => {
    const b = freshBackend();
    let finish: (url: string) => void = () => undefined;
    jest
      .spyOn(b.files, 'upload')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    (pickProofPhoto as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///proof.jpg',
      width: 10,
      height: 10,
    });
    const { view } = renderSheet(b);
    fireEvent.press(screen.getByTestId('collect-proof'));
    await screen.findByText('Proof attached');
    fireEvent.press(screen.getByTestId('collect-save'));
    await waitFor(() => expect(b.files.upload).toHaveBeenCalled());
    view.unmount();
    await act(async () => finish('https://files/proof.jpg'));
    expect(
      (b.store.peek('Orders', 'L9')!.installments as Record<string, unknown>[])[0].status,
    ).toBeUndefined();
    expect(b.store.ids('Transactions').filter((id) => !id.startsWith('tx-demo'))).toEqual([]);
  });
});

describe('_FinancerQrCard', () => {
  const themed = (ui: React.ReactElement) =>
    render(
      <PaperProvider theme={AppTheme.light}>
        {ui}
        <SnackHost />
      </PaperProvider>,
    );

  it('shows a progress indicator while loading', () => {
    themed(<_FinancerQrCard financer={null} loading fallbackName="" />);
    expect(screen.getByTestId('qr-loading')).toBeTruthy();
    expect(screen.queryByTestId('qr-missing')).toBeNull();
  });

  it('falls back to "Financer" and says there is no QR', () => {
    themed(<_FinancerQrCard financer={null} loading={false} fallbackName=" " />);
    expect(screen.getByTestId('qr-title').props.children).toBe('PAY TO FINANCER');
    expect(screen.getByText('No payment QR on file for this financer.')).toBeTruthy();
    expect(screen.queryByTestId('qr-upi')).toBeNull();
  });

  it('copies the trimmed UPI id', async () => {
    freshBackend();
    themed(
      <_FinancerQrCard
        financer={Financer.fromMap({ upiId: ' pay@upi ' })}
        loading={false}
        fallbackName="X"
      />,
    );
    expect(screen.getByTestId('qr-upi-text').props.children).toBe('pay@upi');
    expect(screen.getByText('No payment QR on file for this financer.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qr-upi'));
    expect(await snackText()).toBe('UPI ID copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('pay@upi');
  });

  it('shows the broken-picture icon when the QR cannot load, and keeps the rest', () => {
    themed(
      <_FinancerQrCard
        financer={Financer.fromMap({ qrImageUrl: 'https://qr/x.png', upiId: 'pay@upi' })}
        loading={false}
        fallbackName=""
      />,
    );
    act(() => screen.UNSAFE_getByType(Image).props.onError({}));
    expect(screen.getByTestId('qr-broken')).toBeTruthy();
    expect(screen.getByText('Scan with any UPI app')).toBeTruthy();
    expect(screen.getByTestId('qr-upi')).toBeTruthy();
  });
});

describe('_ReceiptSheet', () => {
  const agent = RecoveryAgent.fromMap({ name: 'Ravi' }, 'u');
  const loanOf = (entry: Record<string, unknown>) =>
    PersonalLoan.fromMap(
      {
        loanId: 'A1B2C3D4E5',
        financerName: 'Sahyadri Finance',
        customerName: 'Asha',
        customerPhone: '098765-43210',
        tenure: 12,
        installments: [{ installmentNumber: 3, amount: 2000, lateFee: 100, ...entry }],
      },
      'A1B2C3D4E5',
    );
  const open = (entry: Record<string, unknown>) => {
    const loan = loanOf(entry);
    render(
      <PaperProvider theme={AppTheme.light}>
        <_ReceiptSheet loan={loan} installment={loan.installments[0]} agent={agent} />
        <_ReceiptActions
          loan={loan}
          installment={loan.installments[0]}
          agent={agent}
          onClose={jest.fn()}
        />
        <SnackHost />
      </PaperProvider>,
    );
  };
  const rowValue = (label: string) => screen.getByTestId(`receipt-value-${label}`).props.children;

  it('shows a paid instalment with the paid rows and its verification', () => {
    open({
      status: 'Paid',
      paidAmount: 2100,
      paymentMethod: 'UPI',
      screenshotVerified: ' pending ',
    });
    expect(screen.getByTestId('receipt-status').props.children).toBe('PAID');
    expect(screen.getByTestId('receipt-financer').props.children).toBe('SAHYADRI FINANCE');
    expect(rowValue('Receipt No')).toBe('EMI-C3D4E5-3');
    expect(rowValue('Installment')).toBe('#3 of 12');
    expect(rowValue('Total amount')).toBe('₹2,100');
    expect(rowValue('Amount paid')).toBe('₹2,100');
    expect(rowValue('Method')).toBe('UPI');
    expect(rowValue('Verification')).toBe('pending');
    expect(rowValue('Paid on')).toBe('—');
    expect(screen.queryByTestId('receipt-due-note')).toBeNull();
    expect(screen.queryByTestId('receipt-row-Bounce charge')).toBeNull();
  });

  it('shows an unpaid instalment as due, with the note box instead of the paid rows', () => {
    open({ dueDate: new Date(2000, 0, 1) });
    expect(screen.getByTestId('receipt-status').props.children).toBe('PAYMENT PENDING · OVERDUE');
    expect(rowValue('Amount due')).toBe('₹2,100');
    expect(screen.queryByTestId('receipt-row-Amount paid')).toBeNull();
    expect(
      screen.getByText('This EMI has not been paid yet. Outstanding ₹2,100 is still due.'),
    ).toBeTruthy();
  });

  it('opens WhatsApp with the message for the customer, or says it could not', async () => {
    freshBackend();
    open({ status: 'Paid' });
    (Linking.openURL as jest.Mock).mockClear();
    fireEvent.press(screen.getByTestId('receipt-whatsapp'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalled());
    const url = (Linking.openURL as jest.Mock).mock.calls[0][0] as string;
    expect(url.startsWith('https://wa.me/919876543210?text=*EMI%20PAYMENT%20RECEIPT*%0A')).toBe(
      true,
    );
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    fireEvent.press(screen.getByTestId('receipt-whatsapp'));
    expect(await snackText()).toBe('Could not open WhatsApp');
  });
});
