import { createContext, useContext } from 'react';
import type { RecoveryAgent } from '../models/recovery_agent';

/** The signed-in, active agent; every screen past the gate reads it from here. */
export const AgentContext = createContext<RecoveryAgent | null>(null);

export function useAgent(): RecoveryAgent {
  const agent = useContext(AgentContext);
  if (!agent) throw new Error('useAgent outside the signed-in part of the app');
  return agent;
}
