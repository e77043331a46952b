import {
  createContext,
  useContext,
  useMemo,
  useReducer,
  type Dispatch,
  type ReactNode,
} from 'react';

import { sessionReducer } from './sessionReducer';
import { initialSessionState, type SessionAction, type SessionState } from './sessionTypes';

export interface SessionStore {
  state: SessionState;
  dispatch: Dispatch<SessionAction>;
}

const SessionContext = createContext<SessionStore | null>(null);

export interface SessionProviderProps {
  children?: ReactNode;
  /** Where the store starts; the app always starts from `initialSessionState`. */
  initialState?: SessionState;
}

/** The one session store, placed once at the root. */
export function SessionProvider({
  children,
  initialState = initialSessionState,
}: SessionProviderProps) {
  const [state, dispatch] = useReducer(sessionReducer, initialState);
  // A new pair only when the record changes: an ignored action re-renders no reader.
  const store = useMemo<SessionStore>(() => ({ state, dispatch }), [state]);
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

/** The current session record and its dispatch; only beneath a `SessionProvider`. */
export function useSession(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession must be used within a SessionProvider');
  return store;
}
