/*
 * Runs the two financer lookups against an in-memory backend with a spy on its getDoc, so a test
 * can check the answer and the number of reads it cost.
 */
import { setBackend } from './backend';
import { FinancerService } from './financer_service';
import { createMemoryBackend } from './memory/memory_backend';
import { RecoveryAgentService } from './recovery_agent_service';

function setup() {
  const b = createMemoryBackend(null);
  b.store.put('Financers', 'F01', { displayName: 'Sahyadri' });
  // A number where the model expects text: reading this document must end in a TypeError.
  b.store.put('Financers', 'BAD', { upiId: 5 });
  setBackend(b);
  const reads = jest.spyOn(b.store, 'getDoc');
  return reads;
}

describe('financer lookups', () => {
  it('FinancerService.get trims the id and reads nothing for a blank one', async () => {
    const reads = setup();
    expect((await FinancerService.get(' F01 '))?.displayName).toBe('Sahyadri');
    expect(await FinancerService.get('   ')).toBeNull();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('RecoveryAgentService.getFinancer uses the id as it came', async () => {
    const reads = setup();
    expect(await RecoveryAgentService.getFinancer('   ')).toBeNull();
    expect(reads).toHaveBeenCalledWith({ collection: 'Financers', id: '   ' });
    expect(await RecoveryAgentService.getFinancer('')).toBeNull();
    // Still one read, the one for the three spaces: the empty id gave null without reaching the
    // store.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('fails for a mistyped document instead of answering a record', async () => {
    setup();
    await expect(FinancerService.get('BAD')).rejects.toThrow(TypeError);
  });
});
