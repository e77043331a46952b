// Test support: the session steps the flow controller attaches, in its order, inside the real
// store, over the Node seams (better-sqlite3 and real files in a temp folder, the in-memory
// activity of the intent bridge).
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger, type LogEntry } from '../../src/observability/observability';
import { VIDEO_DIRECTORY, VIDEO_FILE } from '../../src/capture/recordingStorage';
import { configureInferenceStub, resetInferenceModule } from '../../src/ml/inference';
import { setFilesRootForTests } from '../../src/platform/files/files.node';
import { PHONE_METRICS } from '../ui/testUtils';
import { fakeIntentActivity } from '../../src/platform/intentBridge/intentBridge.node';
import { setSqliteDirectoryForTests } from '../../src/platform/sqlite/sqlite.node';
import { usePreflight } from '../../src/preflight/usePreflight';
import { SessionProvider, useSession, type SessionStore } from '../../src/session/SessionProvider';
import {
  initialSessionState,
  type SessionAction,
  type SessionState,
  type SessionStatus,
} from '../../src/session/sessionTypes';
import { useSessionTelemetry } from '../../src/telemetry';
import { resetResultsCacheForTests } from '../../src/host/resultsCache';
import { SessionFlow } from '../../src/flow/SessionFlow';
import { useReturnToSamvex } from '../../src/flow/useReturnToSamvex';
import { useSessionBootstrap } from '../../src/flow/useSessionBootstrap';

/** Everything logged, and the temp folder with its files and databases. */
export const logged: LogEntry[] = [];
let folder = '';

/**
 * Registers per-test isolation: fresh folders, a fresh cache connection, an idle activity, and
 * models that can run (the stub, in its default outcome; a test may install its own module).
 */
export function setUpSessionHarness(): void {
  beforeAll(() => logger.addTransport((entry) => logged.push(entry)));
  beforeEach(() => {
    configureInferenceStub({});
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-session-'));
    setFilesRootForTests(folder);
    setSqliteDirectoryForTests(folder);
    fakeIntentActivity.reset();
    logged.length = 0;
  });
  afterEach(async () => {
    resetInferenceModule();
    await resetResultsCacheForTests();
    fs.rmSync(folder, { recursive: true, force: true });
  });
}

/**
 * Process death, as Android kills an app in the background: the JavaScript and all it held in
 * memory are gone, the files and databases stay. `load` runs against the app's modules loaded
 * afresh, pointed at the same folder, and answers what the test needs of them; the host then
 * launches again through the fresh activity it finds there.
 */
export function afterProcessDeath<T>(load: () => T): T {
  let loaded: { value: T } | null = null;
  jest.isolateModules(() => {
    const fresh = (name: string) => jest.requireActual<Record<string, unknown>>(name);
    (fresh('../../src/platform/files/files.node').setFilesRootForTests as (dir: string) => void)(
      folder,
    );
    (
      fresh('../../src/platform/sqlite/sqlite.node').setSqliteDirectoryForTests as (
        dir: string,
      ) => void
    )(folder);
    loaded = { value: load() };
  });
  return loaded!.value;
}

/** Writes a file under the app's folder (`documents`, `cache`) and answers its `file://` URI. */
export function writeAppFile(...parts: string[]): string {
  const file = path.join(folder, ...parts);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'video');
  return `file://${file}`;
}

/** Writes a file under the document folder and answers its `file://` URI. */
export function writeDocument(...parts: string[]): string {
  const file = path.join(folder, 'documents', ...parts);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'video');
  return `file://${file}`;
}

export const savedVideoUri = () => writeDocument(VIDEO_DIRECTORY, VIDEO_FILE);

export const fileExists = (uri: string) => fs.existsSync(new URL(uri).pathname);

/** The results the activity was finished with, oldest first. */
export const finished = () => fakeIntentActivity.finished;

export function mountSession(initialState: SessionState = initialSessionState) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider initialState={initialState}>{children}</SessionProvider>
  );
  const hook = renderHook(
    () => {
      useSessionBootstrap();
      useSessionTelemetry();
      usePreflight();
      const ret = useReturnToSamvex();
      return { ...useSession(), ...ret };
    },
    { wrapper },
  );
  const current = () => hook.result.current;
  return {
    current,
    state: () => current().state,
    run(actions: SessionAction[]) {
      for (const action of actions) act(() => current().dispatch(action));
    },
    returnNow: () => act(() => current().returnNow()),
    reachStatus: (status: SessionStatus) =>
      waitFor(() => expect(current().state.status).toBe(status)),
    finishedCount: (count: number) => waitFor(() => expect(finished()).toHaveLength(count)),
    unmount: hook.unmount,
  };
}

let shown: SessionStore | null = null;

function StoreProbe() {
  const current = useSession();
  useEffect(() => {
    shown = current;
  });
  return null;
}

/** Shows the real flow controller on a phone's frame, over a store that starts at `initialState`. */
export function showFlow(initialState: SessionState) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SessionProvider initialState={initialState}>
        <StoreProbe />
        <SessionFlow />
      </SessionProvider>
    </SafeAreaProvider>,
  );
}

/** The store of the flow `showFlow` showed last, as of its last render. */
export function shownStore(): SessionStore {
  if (shown === null) throw new Error('no flow shown yet');
  return shown;
}
