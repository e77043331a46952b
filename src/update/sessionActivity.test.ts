/*
 * Checks in which session states the installer must stay away. Statuses other than LAUNCHING and
 * RETURNING are taken from the shared list, so a newly added one is expected to hold the worker.
 */
import { SESSION_STATUSES, type ErrorCode, type SessionStatus } from '../session/sessionTypes';
import { isSessionInProgress } from './sessionActivity';

const returning = (code: ErrorCode) =>
  ({ status: 'RETURNING', result: { status: 'FAILURE', error: { code } } }) as const;

describe('isSessionInProgress', () => {
  it.each(SESSION_STATUSES.filter((status) => status !== 'LAUNCHING' && status !== 'RETURNING'))(
    'holds the worker in %s',
    (status: SessionStatus) => {
      expect(isSessionInProgress({ status, result: null })).toBe(true);
    },
  );

  // While RETURNING, the error code decides: a cancellation by the user frees the worker, whereas
  // an incompatible device or invalid launch holds until acknowledged.
  it.each([
    { moment: 'before it has started', state: { status: 'LAUNCHING', result: null }, held: false },
    { moment: 'once its result goes back', state: returning('ERROR_USER_CANCELLED'), held: false },
    {
      moment: 'until a refusal is acknowledged',
      state: returning('ERROR_DEVICE_INCOMPATIBLE'),
      held: true,
    },
    {
      moment: 'until a bad launch is acknowledged',
      state: returning('ERROR_INVALID_LAUNCH'),
      held: true,
    },
  ] as const)('holds the worker $moment: $held', ({ state, held }) => {
    expect(isSessionInProgress(state)).toBe(held);
  });
});
