/*
 * Turns a loosely typed document map into a frozen agent record, built only through `fromMap`,
 * which fails at the first key of the wrong type.
 */
import { Reader, type DocData } from './read';

/** One recovery agent, read from "RecoveryAgents"; the document id is the agent's user id. */
export class RecoveryAgent {
  private constructor(
    readonly agentId: string,
    readonly financerId: string,
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly area: string | undefined,
    readonly address: string | undefined,
    readonly earningPerRecovery: number,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocData, id: string): RecoveryAgent {
    const r = new Reader('RecoveryAgents', map);
    // The arguments are matched by position and the first five are all strings, so a swapped pair
    // would still compile.
    return new RecoveryAgent(
      r.text('agentId', id),
      r.text('financerId', ''),
      r.text('name', ''),
      r.text('phone', ''),
      r.text('email', ''),
      r.optText('area'),
      r.optText('address'),
      r.num('earningPerRecovery', 0),
      r.bool('isActive', true),
    );
  }
}
