/*
 * Checks how a `RecoveryAgent` is read from a document map: which defaults fill absent keys, which
 * wrongly typed values make the read fail, what the error says, and that the finished record is
 * frozen.
 */
import { RecoveryAgent } from './recovery_agent';

describe('RecoveryAgent.fromMap', () => {
  it('reads an empty document with every default', () => {
    // Spreading copies the record's own fields into a plain object. `toEqual` treats an undefined
    // field like a missing one, so `area` and `address` would pass either way.
    expect({ ...RecoveryAgent.fromMap({}, 'uid-1') }).toEqual({
      agentId: 'uid-1',
      financerId: '',
      name: '',
      phone: '',
      email: '',
      area: undefined,
      address: undefined,
      earningPerRecovery: 0,
      isActive: true,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<RecoveryAgent>]>([
    ['agentId absent falls back to the document id', { agentId: null }, { agentId: 'uid-1' }],
    ['an empty agentId stays empty', { agentId: '' }, { agentId: '' }],
    ['texts are kept untrimmed', { name: ' Ravi ' }, { name: ' Ravi ' }],
    ['fractional earning', { earningPerRecovery: 12.5 }, { earningPerRecovery: 12.5 }],
    ['inactive', { isActive: false }, { isActive: false }],
    ['area and address', { area: '411001', address: 'Pune' }, { area: '411001', address: 'Pune' }],
  ])('%s', (_, map, expected) => {
    expect(RecoveryAgent.fromMap(map, 'uid-1')).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['agentId', 7],
    ['financerId', 1],
    ['name', 42],
    ['phone', 9876543210],
    ['email', true],
    ['area', ['411001']],
    ['address', {}],
    ['earningPerRecovery', '150'],
    ['isActive', 'false'],
  ])('fails when %s holds %p', (key, value) => {
    // `ReadError` extends `TypeError`, so the base class is enough to match it here.
    expect(() => RecoveryAgent.fromMap({ [key]: value }, 'uid-1')).toThrow(TypeError);
  });

  it('names the key but never the value in its error', () => {
    expect(() => RecoveryAgent.fromMap({ phone: 9876543210 }, 'x')).toThrow(
      'RecoveryAgents: "phone" must be text, not a number',
    );
  });

  it('is immutable', () => {
    const agent = RecoveryAgent.fromMap({ name: 'A' }, 'x');
    expect(() => {
      // The cast only gets past `readonly` at compile time; the throw comes from `Object.freeze`,
      // since modules run in strict mode.
      (agent as { name: string }).name = 'B';
    }).toThrow(TypeError);
  });
});
