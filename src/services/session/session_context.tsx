import { createContext, useContext } from 'react';
import type { SessionEnd } from './session_end';

/** The one session end of the app, made at the composition root. */
export const SessionContext = createContext<SessionEnd | null>(null);

/** Null outside the app (component tests that do not give one). */
export function useSessionEnd(): SessionEnd | null {
  return useContext(SessionContext);
}
