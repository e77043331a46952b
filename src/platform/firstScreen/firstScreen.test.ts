// Checks that postponed work runs once, either when the first screen reports itself or when the
// fallback time runs out. Whether the screen has shown is kept in the module, so each test loads a
// fresh copy, with fake timers in place of the real wait.
describe('work put off until the first screen', () => {
  let firstScreen: typeof import('./firstScreen');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
      firstScreen = require('./firstScreen') as typeof import('./firstScreen');
    });
  });
  afterEach(() => jest.useRealTimers());

  it('runs when the first screen shows, once, and at once after that', () => {
    const work = jest.fn();
    firstScreen.afterFirstScreen(work);
    expect(work).not.toHaveBeenCalled();
    firstScreen.firstScreenShown();
    firstScreen.firstScreenShown();
    // The fallback timer is still pending here; letting it fire shows that it does not run the
    // work again.
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    firstScreen.afterFirstScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback time when no screen says it has shown', () => {
    const work = jest.fn();
    firstScreen.afterFirstScreen(work);
    jest.advanceTimersByTime(firstScreen.FIRST_SCREEN_FALLBACK_MS - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
