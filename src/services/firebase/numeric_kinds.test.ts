/**
 * What the Firebase SDK writes back for entries a collection does not touch: the instalment
 * list is written whole, and JavaScript holds one kind of number, so a double that holds a
 * whole number comes back as an integer, and an integer beyond 2^53 comes back as the nearest
 * double (9007199254740993 is written as the double 9007199254740992). This
 * pins that platform limit (the README states it for the back office).
 */
import { PersonalLoan } from '../../models/personal_loan';
import { announceSkippedEmulators, emulatorEnv } from '../../test/emulators';
import { backendHarnesses } from '../../test/harness';
import { setBackend } from '../backend';
import { CollectionService } from '../collection_service';

const env = emulatorEnv();
const harness = backendHarnesses('numeric-kinds').find(([name]) => name !== 'memory')![1];
const d = env && harness ? describe : describe.skip;
if (!env) announceSkippedEmulators();

jest.setTimeout(30000);

d('the numeric kind of untouched entries', () => {
  const project = `${env?.projectId}-numeric-kinds`;
  const url = `http://${env?.firestoreHost}/v1/projects/${project}/databases/(default)/documents/Orders/L-KIND`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const entry = (n: number, amount: Record<string, string | number>, more = {}) => ({
    mapValue: {
      fields: {
        installmentNumber: { integerValue: String(n) },
        amount,
        status: { stringValue: 'Pending' },
        ...more,
      },
    },
  });

  it('turns a whole double into an integer and an int64 beyond 2^53 into a rounded double', async () => {
    await harness!.reset();
    const backend = await harness!.make();
    setBackend(backend);
    // Written as the back office's own tools can: a double 2500.0 and a 64-bit integer.
    const seeded = await fetch(url, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({
        fields: {
          loanId: { stringValue: 'L-KIND' },
          financerId: { stringValue: 'F1' },
          installments: {
            arrayValue: {
              values: [
                entry(1, { doubleValue: 2500 }),
                entry(
                  2,
                  { doubleValue: 2500 },
                  { ledgerRef: { integerValue: '9007199254740993' } },
                ),
                entry(3, { doubleValue: 2500.5 }),
              ],
            },
          },
        },
      }),
    });
    expect(seeded.ok).toBe(true);

    const snap = await backend.store.getDoc({ collection: 'Orders', id: 'L-KIND' });
    const loan = PersonalLoan.fromMap(snap.data, 'L-KIND');
    await CollectionService.recordCollection({
      recordedBy: 'u1',
      amount: 2500,
      installment: loan.installments[0],
      loan,
      note: '',
      ids: { emiTransactionId: 'kind-1', lateFeeTransactionId: 'kind-2' },
    });

    const stored = (await (await fetch(url, { headers })).json()) as {
      fields: { installments: { arrayValue: { values: { mapValue: { fields: object } }[] } } };
    };
    const [, second, third] = stored.fields.installments.arrayValue.values.map(
      (v) => v.mapValue.fields as Record<string, Record<string, string | number>>,
    );
    expect(second.amount).toEqual({ integerValue: '2500' });
    expect(second.ledgerRef).toEqual({ doubleValue: 9007199254740992 });
    expect(third.amount).toEqual({ doubleValue: 2500.5 });
  });
});
