import { type ReactNode, useContext, useEffect, useState } from 'react';
import { type PrivateCopies, Session } from '../providers/session';
import { SessionContext, useAppState } from './app_state';

interface SessionScopeProps {
  /** The signed-in user the session is made for; a new user needs a new scope (give it a key). */
  userId: number;
  /** The private files the session keeps its copies in; the device's own when not given. */
  copies?: PrivateCopies;
  children: ReactNode;
}

/**
 * Makes the signed-in session of one user for what it holds: started once
 * drawn, ended when removed. Inside a scope of the same user already, it
 * serves that session.
 */
export function SessionScope({ userId, copies, children }: SessionScopeProps) {
  const state = useAppState();
  const outer = useContext(SessionContext);
  const [session] = useState(() => (outer?.userId === userId ? outer : new Session(userId, state, copies)));
  useEffect(() => {
    if (session === outer) return;
    session.start();
    return () => session.end();
  }, [session, outer]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}
