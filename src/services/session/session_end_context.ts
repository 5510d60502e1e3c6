import { createContext, useContext } from 'react';
import type { SessionEnd } from './session_end';

export const SessionEndContext = createContext<SessionEnd | null>(null);

/** The session end made at the composition root; pages that can end a session need it. */
export function useSessionEnd(): SessionEnd {
  const end = useContext(SessionEndContext);
  if (!end) throw new Error('SessionEndContext is not provided');
  return end;
}
