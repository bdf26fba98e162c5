/*
 * Runs gateScreen over a table of agent sightings, saved copies and the slow flag, and compares a
 * short text for the screen it returns. The small builders make the inputs, and describeScreen
 * turns the result into the string a row expects. Several rows pair an answer of the store with a
 * copy that contradicts it, so a change in which of the two wins shows up as a wrong string.
 */
import { RecoveryAgent } from '../models/recovery_agent';
import type { AgentSighting } from '../offline/agent_sighting';
import type { LastSyncRead } from '../offline/last_sync';
import type { LiveState } from '../hooks/use_live';
import { gateScreen, INACTIVE, LAST_SYNC_TOO_OLD, NOT_REGISTERED } from './gate_rules';

/**
 * gateScreen goes by the copy's status and does not compare this date with a clock, so a fixed day
 * in the past still passes as fresh.
 */
const SAVED_AT = new Date(2024, 2, 12, 10, 42);
const agent = (isActive: boolean) => RecoveryAgent.fromMap({ name: 'Ravi', isActive }, 'uid-a');
const store = (a: RecoveryAgent | null): LiveState<AgentSighting> => ({
  status: 'value',
  value: { source: 'store', agent: a },
});
const unconfirmed: LiveState<AgentSighting> = {
  status: 'value',
  value: { source: 'unconfirmed' },
};
const waiting: LiveState<AgentSighting> = { status: 'waiting' };
const copy = (data: Record<string, unknown>): LastSyncRead => ({
  status: 'fresh',
  savedAt: SAVED_AT,
  docs: [{ id: 'uid-a', data }],
});
const active = copy({ isActive: true, name: 'Ravi' });

/**
 * In order: the title, the sighting, the phone's copy, whether the store is slow, the expected
 * text. A null copy means it has not been read yet, unlike status 'none', which means it was read
 * and holds nothing.
 */
type Row = [string, LiveState<AgentSighting>, LastSyncRead | null, boolean, string];
/**
 * The suffix depends on lastSyncedAt alone, so a row can tell the phone's record from the store's
 * although both name Ravi.
 */
function describeScreen(s: ReturnType<typeof gateScreen>): string {
  if (s.kind === 'problem') return s.message;
  if (s.kind === 'home') return `home ${s.agent.name}${s.lastSyncedAt ? ' from the copy' : ''}`;
  return s.kind;
}

describe('gateScreen', () => {
  it.each<Row>([
    ['the store says active', store(agent(true)), null, false, 'home Ravi'],
    ['the store says inactive, the copy active', store(agent(false)), active, true, INACTIVE],
    ['the store says missing, the copy active', store(null), active, true, NOT_REGISTERED],
    ['the view fails', { status: 'error', error: new Error('x') }, active, true, NOT_REGISTERED],
    ['the cache says missing, a fresh copy', unconfirmed, active, false, 'home Ravi from the copy'],
    [
      'the cache says missing, no copy yet past the bound',
      unconfirmed,
      { status: 'none' },
      false,
      'loading',
    ],
    [
      'the cache says missing, no copy past the bound',
      unconfirmed,
      { status: 'none' },
      true,
      'unreachable',
    ],
    ['no answer past the bound, no copy', waiting, { status: 'none' }, true, 'unreachable'],
    ['no answer past the bound, a mistyped copy', waiting, copy({ name: 7 }), true, 'unreachable'],
    ['the cache says missing, the copy still loading', unconfirmed, null, true, 'loading'],
    [
      'the cache says missing, an old copy',
      unconfirmed,
      { status: 'stale', savedAt: SAVED_AT },
      false,
      LAST_SYNC_TOO_OLD,
    ],
    [
      'the cache says missing, an inactive copy',
      unconfirmed,
      copy({ isActive: false }),
      false,
      INACTIVE,
    ],
    ['the cache says missing, a mistyped copy', unconfirmed, copy({ name: 7 }), false, 'loading'],
    ['no answer yet', waiting, active, false, 'loading'],
    ['no answer after a while', waiting, active, true, 'home Ravi from the copy'],
  ])('%s', (_, sighting, saved, slow, expected) => {
    expect(describeScreen(gateScreen(sighting, saved, slow))).toBe(expected);
  });
});
