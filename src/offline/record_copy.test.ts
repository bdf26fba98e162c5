/*
 * Checks that a record kept on the phone comes back equal to the one the app held. Each record is
 * turned into a saved document by recordCopy, or by mappedCopy if it has its own document form,
 * then encoded to text, decoded, and handed to the reader that built it. The same trip shows which
 * values must stay off the phone and how dates keep their calendar. The last test covers the reuse
 * of copies, which depends on object identity.
 */
import { Financer } from '../models/financer';
import { PersonalLoan } from '../models/personal_loan';
import { RecoveryAgent } from '../models/recovery_agent';
import { keepsUtcFields } from '../models/sale';
import { StoreTimestamp } from '../models/store_timestamp';
import { OfflineTransaction } from '../models/transaction';
import { OfflineUser } from '../models/user';
import { decodeDoc, encodeDoc } from './doc_codec';
import { mappedCopy, recordCopy } from './record_copy';

/**
 * The first instalment mixes two date forms on purpose: a store timestamp, copied as epoch
 * milliseconds, and zoned text, copied as UTC text. It also carries a proof address that must not
 * reach the phone. The second leaves most fields out, so absent values make the trip too.
 */
const plan = [
  {
    installmentNumber: 1,
    amount: 2500.5,
    dueDate: StoreTimestamp.fromMillis(1709600000123),
    paidDate: '2024-03-05T23:30:00Z',
    status: 'Paid',
    paidAmount: 2500.5,
    lateFee: 150,
    bounceCharge: 500,
    paymentMethod: 'Cash',
    screenshotUrl: 'https://files.test/proof.jpg',
    screenshotVerified: 'pending',
  },
  { installmentNumber: 2, amount: 2500.5, dueDate: '2024-04-05' },
];
/**
 * Shared by the flat and the nested loan. The email is there only to be dropped, as the check on
 * the encoded text expects.
 */
const common = {
  financerId: 'F1',
  customerId: 'c1',
  customerName: 'Asha',
  customerPhone: '9800000001',
  customerAddress: 'Kothrud, Pune',
  storeId: 'S1',
  recoveryAgentId: 'A1',
  monthlyInstallment: 2500.5,
  paidInstallments: 1,
  createdAt: StoreTimestamp.fromMillis(1700000000000),
  customerEmail: 'asha@mail.test',
};

/** Through the copy and the phone's text, back through the record's own reader. */
const throughThePhone = (data: Record<string, unknown>) => decodeDoc(encodeDoc(data));

describe('a record as the phone keeps it', () => {
  // Each row gives a record and the reader for its copy. The nested loan is the harder one: its
  // copy is written from the record's own flat fields, so the reader must accept a shape other
  // than the one it was first given.
  it.each<[string, object, (data: Record<string, unknown>, id: string) => object]>([
    [
      'a flat loan',
      PersonalLoan.fromMap(
        { ...common, loanId: 'L1', financerName: 'Sahyadri', tenure: 24, installments: plan },
        'L1',
      ),
      (d, id) => PersonalLoan.fromMap(d, id),
    ],
    [
      'a nested loan',
      PersonalLoan.fromMap(
        {
          ...common,
          orderId: 'L2',
          paymentDetails: { emiDetails: { provider: 'Sahyadri', tenure: 24, installments: plan } },
        },
        'L2',
      ),
      (d, id) => PersonalLoan.fromMap(d, id),
    ],
    [
      'an agent',
      RecoveryAgent.fromMap(
        {
          agentId: 'A1',
          financerId: 'F1',
          name: 'Ravi',
          area: '411038',
          earningPerRecovery: 50,
          isActive: true,
        },
        'u1',
      ),
      (d, id) => RecoveryAgent.fromMap(d, id),
    ],
    [
      'a customer',
      OfflineUser.fromMap(
        {
          id: 'c1',
          address: 'Pune',
          profileImage: 'https://p.test/c1.jpg',
          aadharNumber: '1234 5678 9012',
        },
        'u-c1',
      ),
      (d, id) => OfflineUser.fromMap(d, id),
    ],
    [
      'a financer',
      Financer.fromMap({
        displayName: 'Sahyadri',
        upiId: 'sahyadri@upi',
        qrImageUrl: 'https://qr.test/f1.png',
        panNumber: 'AAAPL1234C',
      }),
      (d) => Financer.fromMap(d),
    ],
    [
      'a financer with UPI settings, for the QR built without signal',
      Financer.fromMap({
        displayName: 'Sahyadri',
        upi: { vpa: 'sahyadri.fin@okaxis', payeeName: 'Sahyadri Finance', dynamicQr: true },
      }),
      (d) => Financer.fromMap(d),
    ],
  ])('reads back %s equal, from its own fields only', (_, record, read) => {
    // The id differs from the one the record was built with, so an equal result proves that the
    // record's identity comes from the copied fields and not from the id passed to the reader.
    const copy = recordCopy('id-1', record);
    const back = read(throughThePhone(copy.data as Record<string, unknown>), 'id-1');
    // toEqual treats an undefined field and a missing one as equal, which matters because the copy
    // leaves undefined fields out.
    expect(back).toEqual(record);
    const text = encodeDoc(copy.data);
    // The whole list is searched for in every row, though each row's source holds at most two of
    // these values.
    for (const secret of ['proof.jpg', 'asha@mail.test', '1234 5678 9012', 'AAAPL1234C']) {
      expect(text).not.toContain(secret);
    }
  });

  it('keeps a date given as zoned text on its UTC calendar', () => {
    const loan = PersonalLoan.fromMap({ ...common, installments: plan }, 'L1');
    const back = PersonalLoan.fromMap(
      throughThePhone(recordCopy('L1', loan).data as Record<string, unknown>),
      'L1',
    );
    const paid = back.installments[0].paidDate!;
    // 23:30 UTC on 5 March is already 6 March in zones ahead of UTC, such as 05:00 in India, so
    // losing the UTC mark would show the wrong day.
    expect(paid.getTime()).toBe(Date.UTC(2024, 2, 5, 23, 30));
    expect(keepsUtcFields(paid)).toBe(true);
    // The due date came from a timestamp, not from text, so it travels as a number and must not
    // gain the UTC mark.
    expect(keepsUtcFields(back.installments[0].dueDate!)).toBe(false);
  });

  it('keeps a transaction as its own document form', () => {
    // The creation time ends in 123 milliseconds, so a trip that rounded to whole seconds would
    // fail the comparison.
    const tx = OfflineTransaction.fromMap(
      {
        recordedBy: 'A1',
        type: 'emi',
        amount: 2500,
        installmentNumber: 3,
        customerName: 'Asha',
        createdAt: StoreTimestamp.fromMillis(1709600000123),
      },
      't1',
    );
    const back = OfflineTransaction.fromMap(
      throughThePhone(mappedCopy('t1', tx).data as Record<string, unknown>),
      't1',
    );
    expect(back).toEqual(tx);
  });

  it('hands out the same copy for the same record, so an unchanged one is not encoded again', () => {
    const agent = RecoveryAgent.fromMap({ name: 'Ravi' }, 'u1');
    // Copies are remembered by the record object together with the id. A record changed in place
    // after its first copy would therefore still give the old one.
    expect(recordCopy('u1', agent)).toBe(recordCopy('u1', agent));
    // A second record with the same fields is another object, so it gets a copy of its own.
    expect(recordCopy('u1', agent)).not.toBe(
      recordCopy('u1', RecoveryAgent.fromMap({ name: 'Ravi' }, 'u1')),
    );
  });
});
