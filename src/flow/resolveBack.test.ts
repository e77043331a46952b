import { resolveBack } from './resolveBack';
import type { SessionStatus } from '../session/sessionTypes';

// What each status does is pressed through the real flow in backKey.test.tsx.
describe('resolveBack', () => {
  it('leaves an unknown status to the platform', () => {
    // `constructor` is inherited by every plain object, so an unguarded lookup would return a
    // function here.
    expect(resolveBack('constructor' as SessionStatus)).toBeUndefined();
  });
});
