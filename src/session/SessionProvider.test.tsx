/*
 * Tests the session store through the hook that reads it: the error without a provider, the
 * sharing between readers and the starting record. Many checks compare by identity with `toBe`,
 * because a new state and dispatch pair is what makes readers render again.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SessionProvider, useSession } from './SessionProvider';
import { initialSessionState, type SessionState } from './sessionTypes';

function wrapper({ children }: { children: ReactNode }) {
  return <SessionProvider>{children}</SessionProvider>;
}

describe('SessionProvider and useSession', () => {
  it('refuses to work outside its provider', () => {
    // React reports the thrown error on the console as well.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSession())).toThrow(
      'useSession must be used within a SessionProvider',
    );
    quiet.mockRestore();
  });

  it('renews the pair on every change, and only then', () => {
    let renders = 0;
    const { result } = renderHook(
      () => {
        // The callback runs on each render of the reader, so the counter shows whether a dispatch
        // caused one.
        renders += 1;
        return useSession();
      },
      { wrapper },
    );
    const first = result.current;
    expect(first.state).toBe(initialSessionState);

    // BACK does not apply in LAUNCHING: same record, same pair, no re-render of readers.
    const rendersBefore = renders;
    act(() => first.dispatch({ type: 'BACK' }));
    expect(result.current).toBe(first);
    expect(renders).toBe(rendersBefore);

    act(() => first.dispatch({ type: 'START' }));
    expect(result.current).not.toBe(first);
    expect(result.current.state.status).toBe('PARSING_INTENT');
    // The pair is new but its `dispatch` is not, so effects and callbacks that depend on
    // `dispatch` alone are not rebuilt when the status changes.
    expect(result.current.dispatch).toBe(first.dispatch);
  });

  it('shares one store among all readers beneath it', () => {
    // Two reads in one component: a dispatch through the first has to show in the second, and both
    // have to return the very same pair.
    const { result } = renderHook(() => [useSession(), useSession()] as const, { wrapper });
    act(() => result.current[0].dispatch({ type: 'START' }));
    expect(result.current[1].state.status).toBe('PARSING_INTENT');
    expect(result.current[0]).toBe(result.current[1]);
  });

  it('can start from a given record', () => {
    const start: SessionState = { ...initialSessionState, status: 'RESULTS' };
    const { result } = renderHook(() => useSession(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <SessionProvider initialState={start}>{children}</SessionProvider>
      ),
    });
    // Identity shows that the given record itself becomes the state, not a copy or a merge with
    // the initial one.
    expect(result.current.state).toBe(start);
  });
});
