/*
 * Drives the collection form against an in-memory store and an in-memory phone, then checks what
 * the agent reads, what the store holds and what is left in the outbox. renderSheet signs in,
 * stores the loan and mounts the form; a test then fills fields, presses save and usually waits
 * for the snack message. Failures are injected into the store, the upload, the photo picker or the
 * phone's disk. They separate three outcomes: recorded, kept on the phone for a later replay, or
 * refused with the form left open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DEMO_PASSWORD } from '../../demo/demo_data';
import { PersonalLoan } from '../../models/personal_loan';
import { RecoveryAgent } from '../../models/recovery_agent';
import { pickProofPhoto } from '../../platform/photo_picker';
import type { MemoryBackend } from '../../services/memory/memory_backend';
import { StoreError } from '../../services/ports';
import { memoryDevice } from '../../test/memory_device';
import { freshBackend } from '../../test/render';
import { AppTheme } from '../../theme/app_theme';
import { SnackHost } from '../../widgets/snack';
import { _RecordCollectionSheet } from './record_collection_sheet';

/**
 * The message appears after asynchronous work, so this waits for it; a direct get would fail right
 * after the press.
 */
const snackText = async () => (await screen.findByTestId('snack-message')).props.children;

describe('_RecordCollectionSheet', () => {
  // This is the copy handed to the form as a prop. Its figures give 2500 + 100 + 500 = 3100, the
  // amount the form proposes. The store gets its own copy in renderSheet, and the two must agree
  // on the instalment number.
  const loan = PersonalLoan.fromMap(
    {
      loanId: 'L9',
      financerId: 'FIN-001',
      financerName: 'Sahyadri',
      customerName: 'Asha',
      recoveryAgentId: 'AG-1',
      status: 'Active',
      installments: [{ installmentNumber: 3, amount: 2500, lateFee: 100, bounceCharge: 500 }],
    },
    'L9',
  );
  const agent = RecoveryAgent.fromMap({ agentId: 'AG-1' }, 'agent-ravi');
  const KEPT = 'Saved on the phone: will upload when online';
  const RECORDED = 'Collection recorded (pending verification)';
  // Leaves out the transactions the demo data starts with, so an empty list means the test itself
  // wrote none. One recorded collection adds two documents here.
  const written = (b: MemoryBackend) =>
    b.store.ids('Transactions').filter((id) => !id.startsWith('tx-demo'));

  /** The sheet on a signed-in phone, with its own outbox; `device: null` when it cannot open. */
  async function renderSheet(
    b: MemoryBackend,
    {
      installment = loan.installments[0],
      device,
    }: {
      installment?: (typeof loan.installments)[0];
      device?: Awaited<ReturnType<typeof memoryDevice>> | null;
    } = {},
  ) {
    // Signing in comes before rendering because the form asks for the current user while it
    // renders.
    await b.auth.signInWithEmail('agent@qira.demo', DEMO_PASSWORD);
    // Puts the order in place for every test, replacing whatever L9 held. An installment passed by
    // a test changes what the form shows, not this stored document.
    b.store.put('Orders', 'L9', {
      loanId: 'L9',
      financerId: 'FIN-001',
      recoveryAgentId: 'AG-1',
      status: 'Active',
      installments: [{ installmentNumber: 3, amount: 2500, lateFee: 100, bounceCharge: 500 }],
    });
    // Undefined and null differ on purpose: leaving device out builds a working phone, while null
    // is passed on to the form as a phone whose storage did not open. A default value or ?? would
    // blur the two.
    const phone = device === undefined ? await memoryDevice({ formWaitMs: 5_000 }) : device;
    const onDone = jest.fn();
    const view = render(
      <PaperProvider theme={AppTheme.light}>
        <_RecordCollectionSheet
          loan={loan}
          installment={installment}
          agent={agent}
          device={phone}
          onDone={onDone}
        />
        <SnackHost />
      </PaperProvider>,
    );
    return { view, onDone, device: phone };
  }

  const withPhoto = async (uri = 'file:///proof.jpg') => {
    // Answers a single pick, so a test that attaches no photo is not affected. The wait for "Proof
    // attached" below matters too: save takes the photo held at the moment of the press.
    (pickProofPhoto as jest.Mock).mockResolvedValueOnce({ uri, width: 1400, height: 900 });
    fireEvent.press(screen.getByTestId('collect-proof'));
    await screen.findByText('Proof attached');
  };

  it('shows the fees on file and proposes EMI plus fees', async () => {
    await renderSheet(freshBackend());
    expect(screen.getByText('EMI ₹2,500')).toBeTruthy();
    expect(screen.getByText('+ Bounce charge ₹500 (added by financer)')).toBeTruthy();
    expect(screen.getByText('+ Late fee ₹100')).toBeTruthy();
    expect(screen.getByText('= Total ₹3,100')).toBeTruthy();
    // The field holds bare digits while the labels above show grouped rupees, because the form
    // refuses grouped text such as 2,500.
    expect(screen.getByTestId('collect-amount').props.value).toBe('3100');
    expect(screen.getByTestId('collect-title').props.children).toBe('Collect EMI #3');
    // The loan's own name first, the financer's once the lookup answers.
    await waitFor(() =>
      expect(screen.getByTestId('qr-title').props.children).toBe('PAY TO SAHYADRI FINANCE'),
    );
  });

  it('shows no fee box for an EMI without fees', async () => {
    const plain = PersonalLoan.fromMap(
      { installments: [{ installmentNumber: 1, amount: 2600.5 }] },
      'L9',
    ).installments[0];
    await renderSheet(freshBackend(), { installment: plain });
    expect(screen.queryByTestId('collect-fees')).toBeNull();
    // The proposal is in whole rupees: 2600.5 is offered as 2601.
    expect(screen.getByTestId('collect-amount').props.value).toBe('2601');
  });

  // Covers zero, a negative, words, a grouped number, an empty field, a sum far above the 3100
  // due, and 400 nines, which JavaScript would turn into Infinity. Each must stop before the
  // upload, the store and the outbox.
  it.each(['0', '-50', 'abc', '2,500', '', '310000.01', '9'.repeat(400)])(
    'refuses the amount %p and keeps or writes nothing',
    async (text) => {
      const b = freshBackend();
      const upload = jest.spyOn(b.files, 'upload');
      const { device } = await renderSheet(b);
      fireEvent.changeText(screen.getByTestId('collect-amount'), text);
      fireEvent.press(screen.getByTestId('collect-save'));
      // Said at the field, not in a notice that would lie over the button.
      expect((await screen.findByTestId('collect-amount-error')).props.children).toBe(
        'Enter a valid amount',
      );
      expect(screen.getByTestId('collect-amount').props['aria-invalid']).toBe(true);
      expect(screen.queryByTestId('snack-message')).toBeNull();
      expect(upload).not.toHaveBeenCalled();
      expect(written(b)).toEqual([]);
      expect(device!.outbox.entries()).toEqual([]);
    },
  );

  it("takes the amount's message away once the agent edits it, and says it again on a retry", async () => {
    await renderSheet(freshBackend());
    fireEvent.changeText(screen.getByTestId('collect-amount'), 'abc');
    fireEvent.press(screen.getByTestId('collect-save'));
    await screen.findByTestId('collect-amount-error');
    // Zero is refused as well, but the message must still go at the first edit, since the new text
    // has not been judged yet.
    fireEvent.changeText(screen.getByTestId('collect-amount'), '0');
    expect(screen.queryByTestId('collect-amount-error')).toBeNull();
    // The second refusal has the same wording as the first. It shows again because pressing save
    // clears the note that the field was edited.
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await screen.findByTestId('collect-amount-error')).toBeTruthy();
  });

  it('keeps the photo on the phone, uploads it under its path, records with its address, then forgets the copy', async () => {
    const b = freshBackend();
    const { onDone, device } = await renderSheet(b);
    await withPhoto();
    // The demo lender's QR carries the amount: it is freed first.
    fireEvent.press(await screen.findByTestId('qr-change-amount'));
    // The spaces around 2600 are deliberate: they must not make the amount invalid.
    fireEvent.changeText(screen.getByTestId('collect-amount'), ' 2600 ');
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe(RECORDED);
    expect(onDone).toHaveBeenCalled();
    // The path is made of the loan, the instalment and the agent's ID.
    expect(b.files.paths()).toEqual(['QIRA/payment_proof/L9/inst_3_agent-ravi.jpg']);
    expect(b.files.get('QIRA/payment_proof/L9/inst_3_agent-ravi.jpg')?.contentType).toBe(
      'image/jpeg',
    );
    const entry = (b.store.peek('Orders', 'L9')!.installments as Record<string, unknown>[])[0];
    // 2600 was typed, yet paidAmount is expected to be 2500; the other 100 matches the late fee
    // held in its own field. Fields not listed here are not checked.
    expect(entry).toMatchObject({
      status: 'Paid',
      paidAmount: 2500,
      lateFee: 100,
      screenshotVerified: 'pending',
    });
    expect(String(entry.screenshotUrl)).toMatch(
      /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/[^/]+\/o\/QIRA%2Fpayment_proof%2F/,
    );
    // Both the queued collection and the phone's copy of the photo must be gone once the store has
    // it, or it could be sent again and fill the disk.
    expect(device!.outbox.entries()).toEqual([]);
    expect(await device!.photos.ids()).toEqual([]);
  });

  it('stays busy after a success while the sheet goes down: a later tap records nothing', async () => {
    const b = freshBackend();
    const { onDone } = await renderSheet(b); // the sheet stays up here, as it does while it slides away
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe(RECORDED);
    // The spy is set after the first recording has succeeded, so it counts transactions from the
    // later taps alone.
    const commits = jest.spyOn(b.store, 'runTransaction');
    fireEvent.press(screen.getByTestId('collect-save'));
    fireEvent.press(screen.getByTestId('collect-save'));
    // A short real pause gives any wrongly started work time to reach the store before its absence
    // is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('collect-save-busy')).toBeTruthy();
    expect(commits).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each<[string, StoreError]>([
    ['unavailable', new StoreError('unavailable', 'offline')],
    ['deadline-exceeded', new StoreError('deadline-exceeded', 'slow')],
    ['aborted', new StoreError('aborted', 'contention')],
    ['internal', new StoreError('internal', 'oops')],
  ])(
    'a recording that fails as %s is kept on the phone, and the sheet closes saying so',
    async (_, error) => {
      const b = freshBackend();
      const { onDone, device } = await renderSheet(b);
      fireEvent.changeText(screen.getByTestId('collect-note'), 'cash at shop');
      // Makes one commit fail, then the store works again. That is what lets the replay at the end
      // of the test succeed without any further setup.
      b.store.failNext('commit', error);
      fireEvent.press(screen.getByTestId('collect-save'));
      expect(await snackText()).toBe(KEPT);
      expect(onDone).toHaveBeenCalledTimes(1);
      // The entry keeps the amount as a number, 3100, although the field holds text, and carries
      // the note along, so nothing needs typing again.
      expect(
        device!.outbox.entries().map((e) => [e.loanId, e.installmentNumber, e.amount, e.note]),
      ).toEqual([['L9', 3, 3100, 'cash at shop']]);
      expect(written(b)).toEqual([]);
      // The same collection goes later, once.
      await device!.sender.replay(true);
      // Two documents are one collection's worth. Four would mean that the failed attempt had also
      // been written.
      expect(written(b)).toHaveLength(2);
      expect(device!.outbox.entries()).toEqual([]);
    },
  );

  // These failures are final answers, unlike the ones above: sending the same collection later
  // would not help. So the outbox must be empty, the sheet must stay open, and the typed text must
  // survive for the agent to act on.
  it.each<[string, (b: MemoryBackend) => void, string]>([
    [
      'a refusal of the store',
      (b) => b.store.failNext('commit', new StoreError('permission-denied', 'no')),
      "The store refused this collection; nothing was recorded. Check that the phone's date and time are set automatically, then try again. If they are, the loan may have been reassigned or your account changed.",
    ],
    [
      'a loan deleted meanwhile',
      (b) => b.store.delete('Orders', 'L9'),
      'This loan no longer exists; nothing was recorded.',
    ],
  ])(
    'shows %s on the form, keeps what was typed and nothing on the phone',
    async (_, provoke, text) => {
      const b = freshBackend();
      const { onDone, device } = await renderSheet(b);
      fireEvent.changeText(screen.getByTestId('collect-note'), 'cash at shop');
      // Provoked after rendering, because renderSheet stores L9 itself and would bring the deleted
      // loan back.
      provoke(b);
      fireEvent.press(screen.getByTestId('collect-save'));
      expect(await snackText()).toBe(text);
      expect(onDone).not.toHaveBeenCalled();
      expect(device!.outbox.entries()).toEqual([]);
      expect(screen.getByTestId('collect-note').props.value).toBe('cash at shop');
      expect(screen.getByTestId('collect-amount').props.value).toBe('3100');
      // The button must become usable again, or the agent could not retry.
      await waitFor(() => expect(screen.queryByTestId('collect-save-busy')).toBeNull());
    },
  );

  it("tells a photo that cannot be picked, without the picker's own text", async () => {
    await renderSheet(freshBackend());
    (pickProofPhoto as jest.Mock).mockRejectedValueOnce(new Error('E_PICKER_FAILED: intent'));
    fireEvent.press(screen.getByTestId('collect-proof'));
    // The raw error text stays out of the message; the agent reads the general wording.
    expect(await snackText()).toBe('Something went wrong. Try again.');
  });

  it.each<[string, { limit?: number; none?: boolean }, string]>([
    ['a full phone', { limit: 10 }, 'There is no room left on the phone to save this.'],
    [
      'a phone whose storage did not open',
      { none: true },
      'The phone cannot keep collections right now.',
    ],
  ])('fails loudly on %s, sending and keeping nothing', async (_, phone, text) => {
    const b = freshBackend();
    const device = phone.none ? null : await memoryDevice({ limit: phone.limit });
    // Null is passed explicitly here, since leaving device out would give the sheet a working
    // phone.
    const { onDone } = await renderSheet(b, { device });
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe(text);
    expect(onDone).not.toHaveBeenCalled();
    expect(written(b)).toEqual([]);
    // Looks at the disk itself, not just the outbox, so a half-finished save that left a file
    // behind would be caught.
    expect(device ? [...device.disk.snapshot().keys()] : []).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('collect-save-busy')).toBeNull());
  });

  it.each<[string, boolean, string[]]>([
    ['with a photo', true, ['Uploading proof…', 'Saving…']],
    ['without a photo', false, ['Recording…', 'Saving…']],
  ])('says which step it waits on, %s', async (_, photo, stages) => {
    const b = freshBackend();
    // Holds the resolver of the pending upload, so the test decides when the upload ends and can
    // read the stage text before that.
    let uploaded: (url: string) => void = () => undefined;
    jest
      .spyOn(b.files, 'upload')
      .mockImplementation(() => new Promise((resolve) => (uploaded = resolve)));
    // Bound before the spy replaces the method. Taken afterwards, it would be the mock, which
    // would then call itself.
    const commit = b.store.runTransaction.bind(b.store);
    let committed: () => void = () => undefined;
    let transactions = 0;
    jest.spyOn(b.store, 'runTransaction').mockImplementation(async (work) => {
      // The first transaction is the check; the second records.
      transactions += 1;
      // Holding the second transaction freezes the form on "Saving…" until committed is called;
      // the check goes through at once.
      if (transactions === 2) await new Promise<void>((resolve) => (committed = resolve));
      return commit(work);
    });
    await renderSheet(b, { device: await memoryDevice({ formWaitMs: 5_000 }) });
    expect(screen.queryByTestId('collect-stage')).toBeNull();
    if (photo) await withPhoto();
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await screen.findByText(stages[0])).toBeTruthy();
    if (photo) {
      await waitFor(() => expect(b.files.upload).toHaveBeenCalled());
      // Resolving inside act lets the state changes that follow settle before the next stage is
      // looked for.
      await act(async () => uploaded('https://files/p.jpg'));
    }
    expect(await screen.findByText(stages[1])).toBeTruthy();
    await act(async () => committed());
    expect(await snackText()).toBe(RECORDED);
  });

  it('records the collection even when the sheet is closed while the photo uploads', async () => {
    const b = freshBackend();
    let finish: (url: string) => void = () => undefined;
    const upload = jest
      .spyOn(b.files, 'upload')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { view, device } = await renderSheet(b);
    await withPhoto();
    fireEvent.press(screen.getByTestId('collect-save'));
    await waitFor(() => expect(upload).toHaveBeenCalled());
    // On the phone before anything was sent: closing cannot lose it.
    expect(device!.outbox.entries()).toHaveLength(1);
    // The form goes away while its upload is still pending, so from here on the work must finish
    // without the component.
    view.unmount();
    await act(async () => finish('https://files/proof.jpg'));
    // With the sheet gone there is no message to wait for; the emptied outbox is the sign that
    // recording has finished.
    await waitFor(() => expect(device!.outbox.entries()).toEqual([]));
    expect(
      (b.store.peek('Orders', 'L9')!.installments as Record<string, unknown>[])[0],
    ).toMatchObject({ status: 'Paid', screenshotUrl: 'https://files/proof.jpg' });
    expect(written(b)).toHaveLength(2);
  });

  it('says "Saved on the phone" within its bound when the store never answers, and sends it later', async () => {
    const b = freshBackend();
    const commit = b.store.runTransaction.bind(b.store);
    // While this is false, each transaction gets a promise that never settles, neither a success
    // nor an error. A time limit is then the sole way out. Turning it true brings the real store
    // back.
    let answer = false;
    jest
      .spyOn(b.store, 'runTransaction')
      .mockImplementation((work) => (answer ? commit(work) : new Promise(() => undefined)));
    // The form gives up waiting after 200 ms, and each sending step after 100 ms, so the test
    // reaches both limits quickly.
    const device = await memoryDevice({
      formWaitMs: 200,
      deadlines: { check: 100, record: 100, session: 100, upload: 100 },
    });
    const { onDone } = await renderSheet(b, { device });
    const started = Date.now();
    fireEvent.press(screen.getByTestId('collect-save'));
    expect(await snackText()).toBe(KEPT);
    // The bound is well above the 200 ms wait to allow for a slow machine, yet it would still
    // catch a form that hangs.
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(onDone).toHaveBeenCalledTimes(1);
    answer = true;
    // Waits until the timed-out attempt has handed the entry back. The replay then starts from a
    // settled state, and the count below shows that it recorded the collection once.
    await waitFor(() => expect(device.outbox.entries()[0]?.state).toBe('waiting'));
    await device.sender.replay(true);
    expect(written(b)).toHaveLength(2);
  });
});
