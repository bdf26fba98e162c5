import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DEMO_PASSWORD } from '../../demo/demo_data';
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { MemoryKeyValue } from '../../offline/key_value';
import { Outbox } from '../../offline/outbox';
import { MemoryPhotoStore } from '../../offline/photo_store';
import { pickProofPhoto } from '../../platform/photo_picker';
import type { MemoryBackend } from '../../services/memory/memory_backend';
import { StoreError } from '../../services/ports';
import { freshBackend } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { SnackHost } from '../../widgets/snack';
import { _RecordCollectionSheet } from './record_collection_sheet';

const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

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
      // Said at the field, not in a notice that would lie over the button.
      expect((await screen.findByTestId('collect-amount-error')).props.children).toBe(
        'Enter a valid amount',
      );
      expect(screen.getByTestId('collect-amount').props['aria-invalid']).toBe(true);
      expect(screen.queryByTestId('snack-message')).toBeNull();
      expect(upload).not.toHaveBeenCalled();
      expect(b.store.ids('Transactions').filter((id) => !id.startsWith('tx-demo'))).toEqual([]);
    },
  );

  it("takes the amount's message away once the agent edits it, and says it again on a retry", async () => {
    renderSheet(freshBackend());
    fireEvent.changeText(screen.getByTestId('collect-amount'), 'abc');
    fireEvent.press(screen.getByTestId('collect-save'));
    await screen.findByTestId('collect-amount-error');
    fireEvent.changeText(screen.getByTestId('collect-amount'), '0');
    expect(screen.queryByTestId('collect-amount-error')).toBeNull();
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await screen.findByTestId('collect-amount-error')).toBeTruthy();
  });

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

  it('stays busy after a success while the sheet goes down: a later tap records nothing', async () => {
    const b = freshBackend();
    const { onDone } = renderSheet(b); // the sheet stays up here, as it does while it slides away
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe('Collection recorded (pending verification)');
    const commits = jest.spyOn(b.store, 'runTransaction');
    fireEvent.press(screen.getByTestId('collect-save'));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('collect-save-busy')).toBeTruthy();
    expect(commits).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);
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

  it('says which step it waits on: the photo, then the record', async () => {
    const b = freshBackend();
    let uploaded: (url: string) => void = () => undefined;
    jest
      .spyOn(b.files, 'upload')
      .mockImplementation(() => new Promise((resolve) => (uploaded = resolve)));
    let committed: () => void = () => undefined;
    const commit = b.store.runTransaction.bind(b.store);
    jest.spyOn(b.store, 'runTransaction').mockImplementation(async (work) => {
      await new Promise<void>((resolve) => (committed = resolve));
      return commit(work);
    });
    (pickProofPhoto as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///p.jpg',
      width: 1,
      height: 1,
    });
    renderSheet(b);
    expect(screen.queryByTestId('collect-stage')).toBeNull();
    fireEvent.press(screen.getByTestId('collect-proof'));
    await screen.findByText('Proof attached');
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await screen.findByText('Uploading the proof photo…')).toBeTruthy();
    await act(async () => uploaded('https://files/p.jpg'));
    expect(await screen.findByText('Recording the collection…')).toBeTruthy();
    await act(async () => committed());
    expect(await snackText()).toBe('Collection recorded (pending verification)');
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
