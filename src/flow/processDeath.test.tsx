// The next launch after Android killed the process: what the killed process left on disk is all
// that is left of the session, and the launch must not let a child's video outlive it.
import type { ComponentType, ReactNode } from 'react';

import type * as Rntl from '@testing-library/react-native/pure';
import type * as ActivityModule from '../platform/intentBridge/intentBridge.node';
import type * as ProviderModule from '../session/SessionProvider';
import {
  afterProcessDeath,
  fileExists,
  setUpSessionHarness,
  writeAppFile,
} from '../../test-support/flow/sessionTestUtils';
import type * as BootstrapModule from './useSessionBootstrap';
import { launchExtras } from '../../test-support/host/launch';

setUpSessionHarness();

describe('a launch after process death', () => {
  it("sweeps the camera's clip and the stored recording the killed process left", async () => {
    // One file in each place a clip can be when the process dies: the camera's cache before the
    // user saves, and the app's own folder after. Both exist before any module of the new launch
    // is loaded.
    const unsaved = writeAppFile('cache', 'camera', 'VID_1.mp4');
    const saved = writeAppFile('documents', 't9k-video', 'capture.mp4');

    // The imports at the top are types only, so these modules load here. React, the renderer, the
    // provider and the hook must come from one load: hooks fail when the component and the
    // renderer hold different copies of React.
    const app = afterProcessDeath(() => ({
      rntl: jest.requireActual<typeof Rntl>('@testing-library/react-native/pure'),
      activity: jest.requireActual<typeof ActivityModule>(
        '../platform/intentBridge/intentBridge.node',
      ).fakeIntentActivity,
      SessionProvider: jest.requireActual<typeof ProviderModule>('../session/SessionProvider')
        .SessionProvider as ComponentType<{ children?: ReactNode }>,
      useSession: jest.requireActual<typeof ProviderModule>('../session/SessionProvider')
        .useSession,
      useSessionBootstrap:
        jest.requireActual<typeof BootstrapModule>('./useSessionBootstrap').useSessionBootstrap,
      React: jest.requireActual<typeof import('react')>('react'),
    }));
    // Set before the render, so the launch data is in place when the bootstrap first runs.
    app.activity.setLaunchExtras(launchExtras());
    const hook = app.rntl.renderHook(
      () => {
        app.useSessionBootstrap();
        return app.useSession().state.status;
      },
      {
        // JSX here would build the element with the runtime of this test file's own module
        // registry, so the loaded React is used instead.
        wrapper: ({ children }) => app.React.createElement(app.SessionProvider, null, children),
      },
    );
    // The files are checked right after this wait, with no wait of their own: the sweep has to be
    // over by the time the launch leaves LAUNCHING.
    await app.rntl.waitFor(() => expect(hook.result.current).not.toBe('LAUNCHING'));
    expect(fileExists(unsaved)).toBe(false);
    expect(fileExists(saved)).toBe(false);
    // The library's `pure` entry registers no automatic cleanup.
    hook.unmount();
  });
});
