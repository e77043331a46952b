/*
 * Drives the update gate, its dialogs and the header button inside a real session provider, while
 * the test itself settles the promises behind the check and the download. Each mocked call appends
 * an entry to `checks` or `downloads`, so an index there is the order of the calls, and a test has
 * to render the gate before it can answer a check. One group puts the real download back and runs
 * it against a local server and a temporary folder, with the check still mocked. The last group
 * renders the button with no gate around it.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useEffect, type Dispatch, type ReactNode } from 'react';
import { ActivityIndicator, Image, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '../observability/observability';
import { setFilesRootForTests } from '../platform/files/files.node';
import { installerFake } from '../platform/installer/installer.node';
import { SessionProvider, useSession } from '../session/SessionProvider';
import {
  initialSessionState,
  type SessionAction,
  type SessionStatus,
} from '../session/sessionTypes';
import { AppUpdateGate } from './AppUpdateGate';
import { CheckForUpdatesButton } from './CheckForUpdatesButton';
import * as install from './install';
import type { InstallOptions, InstallResult, KeptForLater } from './install';
import * as check from './performCheck';
import type { CheckOutcome } from './performCheck';
import {
  bytes,
  halfBytes,
  sha256Of,
  startTestServer,
  validManifest,
  type TestServer,
} from '../../test-support/update/testServer';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';

/**
 * A promise together with the function that settles it. The executor runs at once inside `new
 * Promise`, so `resolve` is already set when the function returns; the `!` only tells the compiler
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The check and the download are driven by hand so each phase can be looked at; their real paths
// run against a local server in performCheck.test.ts and install.test.ts, and below for a file
// kept across offers.
let checks: ReturnType<typeof deferred<CheckOutcome>>[];
/**
 * One entry for each mocked download, holding the callbacks the gate passed in. `finish` settles
 * the promise the gate awaits, so a download stays in progress until the test calls it.
 */
let downloads: {
  onProgress: (report: { progress: number }) => void;
  options: InstallOptions;
  finish: (result: InstallResult | KeptForLater) => void;
}[];
/**
 * Set by the effect in `SessionRemote`, so it is usable only after `renderGate` and belongs to the
 * provider rendered last.
 */
let dispatchSession: Dispatch<SessionAction>;
const mounted = jest.fn();
const unmounted = jest.fn();

/**
 * Hands the session's dispatch to the tests. It is rendered beside the gate and not as its child,
 * because the gate builds no children while it checks or while a forced update is pending.
 */
function SessionRemote() {
  const { dispatch } = useSession();
  useEffect(() => {
    dispatchSession = dispatch;
  }, [dispatch]);
  return null;
}

/**
 * Stands for the app's own screens. The empty dependency list makes `mounted` run once for each
 * mount and `unmounted` once for each removal, which tells screens that were really removed from
 * screens merely covered by a dialog.
 */
function Screens() {
  useEffect(() => {
    mounted();
    return unmounted;
  }, []);
  return (
    <>
      <Text>App screens</Text>
      <CheckForUpdatesButton />
    </>
  );
}

// Looked up at each download, so that a test's spy on it is the one called.
const loadInstaller = () => Promise.resolve(install.downloadAndInstallApk);

/**
 * The session provider has to enclose the gate, which reads the session to decide when a put-off
 * update may be offered again. With `LAUNCHING`, the default, the session does not hold an offer
 * back.
 */
function renderGate(children: ReactNode = <Screens />, status: SessionStatus = 'LAUNCHING') {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SessionProvider initialState={{ ...initialSessionState, status }}>
        <SessionRemote />
        <AppUpdateGate loadInstaller={loadInstaller}>{children}</AppUpdateGate>
      </SessionProvider>
    </SafeAreaProvider>,
  );
}

const manifest = validManifest();
/**
 * Answers the newest check, so it serves the check at start and a later one by hand alike. The
 * async `act` lets the gate's state updates finish before the test looks at the screen.
 */
const answerCheck = (outcome: CheckOutcome) =>
  act(async () => {
    checks.at(-1)!.resolve(outcome);
  });
/**
 * Calls what the platform calls for Android's back button. Beside the running app the gate renders
 * two dialogs, so the one that is visible has to be picked out; with none visible this throws.
 */
const backAction = () =>
  act(() =>
    screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.visible)!
      .props.onRequestClose(),
  );
const user = userEvent.setup();

beforeEach(() => {
  checks = [];
  downloads = [];
  // Both mocks live as long as the module, so calls from an earlier test would otherwise count
  // towards the exact numbers expected later.
  mounted.mockClear();
  unmounted.mockClear();
  jest.spyOn(check, 'performCheck').mockImplementation(() => {
    const next = deferred<CheckOutcome>();
    checks.push(next);
    return next.promise;
  });
  jest
    .spyOn(install, 'downloadAndInstallApk')
    .mockImplementation((_url, onProgress, _i, options) => {
      // The gate's third argument, the expected digest and size, is not kept here; the test of the
      // two quick presses checks it through the spy's recorded call.
      const finished = deferred<InstallResult | KeptForLater>();
      downloads.push({ onProgress: onProgress!, options: options!, finish: finished.resolve });
      return finished.promise;
    });
});
afterEach(() => jest.restoreAllMocks());

describe('AppUpdateGate at start', () => {
  it.each(['none', 'unsupported', 'error'] as const)(
    'shows only the checking screen, then the app silently after "%s"',
    async (kind) => {
      renderGate();
      expect(screen.getByText('Checking for updates…')).toBeTruthy();
      expect(screen.queryByText('App screens')).toBeNull();
      // The missing text alone would not show that the children were never built; an effect that
      // has not run does.
      expect(mounted).not.toHaveBeenCalled();

      await answerCheck({ kind });
      expect(screen.getByText('App screens')).toBeTruthy();
      expect(screen.queryByText('Checking for updates…')).toBeNull();
      expect(screen.queryByText('New Update Available!')).toBeNull();
      expect(screen.queryByText("Couldn't Check for Updates")).toBeNull();
      // Still the one check from the start: neither its answer nor the mounting of the screens
      // begins another.
      expect(check.performCheck).toHaveBeenCalledTimes(1);
    },
  );

  it('shows only the forced dialog, which the back action leaves up', async () => {
    renderGate();
    await answerCheck({ kind: 'forced', manifest });
    expect(screen.getByText('New Update Available!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Update' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByText('App screens')).toBeNull();
    expect(mounted).not.toHaveBeenCalled();

    // The forced dialog is given no `onDismiss`, yet its modal still needs a close handler to
    // call, and that handler must change nothing.
    await backAction();
    expect(screen.getByText('New Update Available!')).toBeTruthy();
  });

  // The table holds functions because the "Later" button does not exist yet when the table is
  // built; the query has to run after the offer is on the screen.
  it.each([
    ['"Later"', () => user.press(screen.getByRole('button', { name: 'Later' }))],
    ['the back action', backAction],
  ])('offers an optional update over the running app; %s puts it off', async (_case, putOff) => {
    renderGate();
    await answerCheck({ kind: 'optional', manifest });
    expect(screen.getByText('App screens')).toBeTruthy();
    expect(screen.getByText('New Update Available!')).toBeTruthy();

    await putOff();
    expect(screen.queryByText('New Update Available!')).toBeNull();
    expect(screen.getByText('App screens')).toBeTruthy();
  });
});

describe('downloading the offered update', () => {
  it('starts one download for two quick presses and shows its progress', async () => {
    renderGate();
    await answerCheck({ kind: 'forced', manifest });
    const action = screen.getByRole('button', { name: 'Download Update' });
    await user.press(action);
    // The first press has already renamed the button, so the second one must look it up by its
    // progress label.
    await user.press(screen.getByRole('button', { name: 'Downloading… 0%' }));
    expect(install.downloadAndInstallApk).toHaveBeenCalledTimes(1);
    // `reuseKept` is false because no earlier download has left a file. The signal is what lets
    // the gate end a transfer that is still running.
    expect(install.downloadAndInstallApk).toHaveBeenCalledWith(
      manifest.download.url,
      expect.any(Function),
      { sha256: manifest.download.sha256, sizeBytes: manifest.download.sizeBytes },
      { reuseKept: false, installNow: expect.any(Function), signal: expect.any(AbortSignal) },
    );

    await act(async () => downloads[0]!.onProgress({ progress: 42 }));
    expect(screen.getByRole('button', { name: 'Downloading… 42%' })).toBeTruthy();
    // The dialog is still up: the installer may start.
    expect(downloads[0]!.options.installNow!()).toBe(true);
  });

  it('starts no installer for a download that was being checked as the gate went', async () => {
    const gate = renderGate();
    await answerCheck({ kind: 'forced', manifest });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    gate.unmount();
    // The download's promise is still open here, so its code could yet reach the install step.
    // `installNow` has to read the gate's present state and not the state at the press.
    expect(downloads[0]!.options.installNow!()).toBe(false);
  });

  it('shows a failure, and a press starts a fresh download from 0', async () => {
    renderGate();
    await answerCheck({ kind: 'forced', manifest });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    // Progress moves to 70 before the failure, so the 0% seen after the second press shows that
    // the value was reset.
    await act(async () => downloads[0]!.onProgress({ progress: 70 }));
    await act(async () => downloads[0]!.finish({ ok: false, reason: 'download failed' }));
    expect(screen.getByText('Download failed. Please try again.')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    expect(downloads).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Downloading… 0%' })).toBeTruthy();
    expect(screen.queryByText('Download failed. Please try again.')).toBeNull();
  });

  it('lets a put-off download run on, keeping its failure for the next offer', async () => {
    renderGate();
    await answerCheck({ kind: 'optional', manifest });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    await user.press(screen.getByRole('button', { name: 'Later' }));
    // A check by hand waits while the download runs.
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    // Only the check from the start is there: the press by hand was ignored, not queued.
    expect(checks).toHaveLength(1);

    await act(async () => downloads[0]!.finish({ ok: false, reason: 'download failed' }));
    // A failure in the background does not bring the dialog back by itself. The next offer shows
    // its message, although that offer has started no download.
    expect(screen.queryByText('New Update Available!')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'optional', manifest });
    expect(screen.getByText('Download failed. Please try again.')).toBeTruthy();
  });
});

describe('a download put off with "Later"', () => {
  // Leaves one finished download whose file was verified but not installed. "Later" has to come
  // before `finish`, since the closed dialog is what makes `installNow` answer false and so leads
  // to `kept`.
  async function putOffDownload(status: SessionStatus) {
    renderGate(<Screens />, status);
    await answerCheck({ kind: 'optional', manifest });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    await user.press(screen.getByRole('button', { name: 'Later' }));
    expect(downloads[0]!.options.installNow!()).toBe(false);
    await act(async () => downloads[0]!.finish('kept'));
  }

  // Expects exactly one earlier download, the kept one. The button reads 100% at once, with no
  // progress reported by the second call, because the file is already there; the call still goes
  // through the download function, now with `reuseKept` true.
  async function installOnPress() {
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    expect(screen.getByRole('button', { name: 'Downloading… 100%' })).toBeTruthy();
    expect(downloads.map(({ options }) => options.reuseKept)).toEqual([false, true]);
    expect(downloads[1]!.options.installNow!()).toBe(true);
  }

  // The last column is the action that frees the session. It is null where nothing holds the offer
  // back, so the dialog returns as soon as the download ends.
  it.each([
    ['a session that has not started', 'LAUNCHING', null],
    ['a session that returns its result to the host', 'CAMERA', { type: 'CANCEL' }],
    ['a session that a new launch replaces', 'PROCESSING_VALIDATION', { type: 'RESET' }],
  ] as const)(
    'keeps the verified file during %s and offers it once the session is free',
    async (_case, status, freeing) => {
      await putOffDownload(status);
      if (freeing !== null) {
        expect(screen.queryByText('New Update Available!')).toBeNull();
        expect(screen.getByText('App screens')).toBeTruthy();
        await act(async () => dispatchSession(freeing));
      }
      // The dialog came back without a second call; the kept file is used only after a press.
      expect(downloads).toHaveLength(1);
      expect(screen.getByText('New Update Available!')).toBeTruthy();
      await installOnPress();
    },
  );

  it('offers the kept file at the next check by hand, for one install', async () => {
    // `CAMERA` counts as a session in progress, so the dialog stays closed and the check by hand
    // is what brings the offer.
    await putOffDownload('CAMERA');
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'optional', manifest });
    await installOnPress();
    await act(async () => downloads[1]!.finish({ ok: true }));

    // The dialog stays up after a successful handover, so the update can be started again. The
    // kept file was used up by the install before, and this third call must not claim it.
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    expect(downloads[2]!.options.reuseKept).toBe(false);
  });

  it('downloads a newer build afresh instead of the kept file', async () => {
    await putOffDownload('CAMERA');
    // The digest is well formed, 64 hex digits, but differs from the kept file's, so that file
    // must not pass for this build.
    const newer = validManifest({
      version: 43,
      download: { ...manifest.download, sha256: 'b'.repeat(64) },
    });
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'optional', manifest: newer });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    expect(downloads.map(({ options }) => options.reuseKept)).toEqual([false, false]);
  });
});

describe('the real download with a file kept across offers', () => {
  // The two contents differ in bytes and in length, 196,608 against 262,144, so neither can
  // satisfy the other's manifest.
  const A = randomBytes(3 * 64 * 1024);
  const B = randomBytes(4 * 64 * 1024);
  let server: TestServer;
  let root: string;
  let released: Promise<void>;
  let releaseA: () => void;
  // Digest and size are taken from the real content, so the download's own verification can
  // succeed. It reads `server.origin`, so call it only once `beforeAll` has started the server.
  const offerOf = (version: number, route: string, content: Buffer) =>
    validManifest({
      version,
      download: {
        url: `${server.origin}${route}`,
        fileName: `app-${version}.apk`,
        sha256: sha256Of(content),
        sizeBytes: content.length,
      },
    });
  let real: jest.SpyInstance<ReturnType<typeof install.downloadAndInstallApk>>;
  // Waits for the real download with this index, counted from 0 since the spy was set. The
  // recorded value is the promise the gate also awaits; waiting inside `act` lets the gate handle
  // the result before the test goes on.
  async function finished(call: number) {
    let result: unknown;
    await act(async () => {
      result = await real.mock.results[call]!.value;
    });
    return result;
  }

  beforeAll(async () => {
    server = await startTestServer();
    // A's downloads wait until the test lets them go on, so that a press or an unmount lands
    // during one.
    server.route('/a', (request, response) => {
      // `released` is read when a request arrives, not when the route is set, so each test's own
      // promise holds back its requests.
      void released.then(() => bytes(A)(request, response));
    });
    server.route('/b', halfBytes(B));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    released = new Promise<void>((resolve) => (releaseA = resolve));
    root = mkdtempSync(path.join(tmpdir(), 'tenvilo-gate-'));
    setFilesRootForTests(root);
    installerFake.reset();
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // The outer `beforeEach` has already run and mocked the download. Restoring first and then
    // spying without an implementation makes calls reach the real function while their promises
    // are recorded.
    jest.mocked(install.downloadAndInstallApk).mockRestore();
    real = jest.spyOn(install, 'downloadAndInstallApk');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("hands the installer only a checked file after another update's download failed part-way", async () => {
    const a = offerOf(42, '/a', A);
    renderGate(<Screens />, 'CAMERA');
    await answerCheck({ kind: 'optional', manifest: a });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    await user.press(screen.getByRole('button', { name: 'Later' }));
    // Let go only after "Later", so that the verification ends with the dialog closed. The promise
    // stays resolved, and later requests for A in this test are answered without waiting.
    releaseA();
    expect(await finished(0)).toBe('kept');

    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'optional', manifest: offerOf(43, '/b', B) });
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    expect(await finished(1)).toEqual({ ok: false, reason: 'download failed' });
    expect(screen.getByText('Download failed. Please try again.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Later' }));

    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    // Offers A again after B's failed attempt. The test does not fix whether A is reused or
    // fetched anew, only that the installer gets A's exact bytes.
    await answerCheck({ kind: 'optional', manifest: a });
    const installed: string[] = [];
    // Reads the file at the moment the installer starts, which is the content that counts. The
    // list also shows that it started just once.
    installerFake.behaviour.onStartActivity = () => {
      installed.push(sha256Of(readFileSync(path.join(root, 'documents', 'updated_app.apk'))));
    };
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    expect(await finished(2)).toEqual({ ok: true });
    expect(installed).toEqual([sha256Of(A)]);
  });

  it.each(['optional', 'forced'] as const)(
    'ends the %s download when the gate goes, leaving no file and starting no installer',
    async (kind) => {
      const gate = renderGate();
      await answerCheck({ kind, manifest: offerOf(42, '/a', A) });
      await user.press(screen.getByRole('button', { name: 'Download Update' }));
      // `releaseA` is never called in this test, so the server is still holding its answer and the
      // download cannot have completed. The result awaited next comes through the unmount.
      gate.unmount();
      expect(await finished(0)).toEqual({ ok: false, reason: 'download failed' });
      expect(existsSync(path.join(root, 'documents', 'updated_app.apk'))).toBe(false);
      expect(installerFake.calls).toEqual([]);
    },
  );
});

describe('checking by hand', () => {
  // Uses up the check from the start, so the first one by hand is the second entry in `checks`.
  async function ready() {
    renderGate();
    await answerCheck({ kind: 'none' });
  }

  it('shows a spinner, ignores more presses, and reports "No New Updates"', async () => {
    await ready();
    const button = screen.getByRole('button', { name: 'Check for updates' });
    await user.press(button);
    // The button sets `aria-busy` and `aria-disabled`; `Pressable` turns them into the
    // `accessibilityState` of the platform view, which is read here.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(within(button).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(within(button).UNSAFE_queryByType(Image)).toBeNull();
    // `user.press` respects the disabled state, so this calls the handler directly, if the view
    // carries one.
    await act(async () =>
      screen.getByRole('button', { name: 'Check for updates' }).props.onPress?.(),
    );
    expect(checks).toHaveLength(2);

    // By hand, `unsupported` is reported like `none`, whereas at the start it passes silently.
    await answerCheck({ kind: 'unsupported' });
    expect(screen.getByText('No New Updates')).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('No New Updates')).toBeNull();
  });

  it('reports a failed check with its body; the back action closes it', async () => {
    await ready();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'error' });
    expect(screen.getByText("Couldn't Check for Updates")).toBeTruthy();
    expect(screen.getByText(/Continue using the current version of the app/)).toBeTruthy();
    await backAction();
    expect(screen.queryByText("Couldn't Check for Updates")).toBeNull();
  });

  it('offers an optional update it finds', async () => {
    await ready();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'optional', manifest });
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
    // An optional offer leaves the screens in place, unlike the forced one below.
    expect(screen.getByText('App screens')).toBeTruthy();
  });

  it('removes every screen of the app when it finds a forced update', async () => {
    await ready();
    expect(mounted).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await answerCheck({ kind: 'forced', manifest });
    // The effect's cleanup has run, so the screens are gone and not just hidden behind the dialog.
    expect(unmounted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('App screens')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download Update' })).toBeTruthy();
  });
});

describe('CheckForUpdatesButton outside a gate', () => {
  it('does nothing when pressed', async () => {
    // With no provider the context's default value applies, whose `checkForUpdates` is an empty
    // function.
    render(<CheckForUpdatesButton />);
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(check.performCheck).not.toHaveBeenCalled();
  });
});
