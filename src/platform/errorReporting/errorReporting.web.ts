// Browser: the error-reporting SDK is most of the page's script, and a build without a DSN (every
// local one) never reports. It is fetched only when `init` is given a DSN, and not before the
// first screen has shown, so that it never competes with that screen's scripts; what is reported
// meanwhile waits for it, in order.
import type { ComponentType } from 'react';

import type { ErrorReportingClient } from './errorReporting';
import { afterFirstScreen } from '../firstScreen/firstScreen';

export type { ErrorReportingClient } from './errorReporting';

type Call = (client: ErrorReportingClient) => void;

// Only the first moments wait, while the SDK arrives; a flood beyond this is dropped.
const WAITING_LIMIT = 100;

/**
 * A client that loads the real one with `load` after the first `init` with a DSN, as soon as
 * `when` lets it.
 */
export function deferredClient(
  load: () => Promise<ErrorReportingClient>,
  when: (start: () => void) => void = (start) => start(),
): ErrorReportingClient {
  let loaded: ErrorReportingClient | null = null;
  // null while no SDK is coming: without a DSN every call is dropped, as the SDK itself would.
  let waiting: Call[] | null = null;
  const send = (call: Call) => {
    if (loaded) call(loaded);
    else if (waiting && waiting.length < WAITING_LIMIT) waiting.push(call);
  };
  return {
    init(options) {
      if (!options.dsn || waiting || loaded) return;
      const calls: Call[] = [];
      waiting = calls;
      const start = () =>
        load().then(
          (sdk) => {
            sdk.init(options);
            loaded = sdk;
            waiting = null;
            for (const call of calls) call(sdk);
          },
          () => {
            waiting = null;
          },
        );
      // Not at once in any case: this runs while the entry's modules load, before the bundle's
      // loader of split-off scripts is set up.
      when(() => void Promise.resolve().then(start));
    },
    captureException(exception, hint) {
      send((client) => client.captureException(exception, hint));
      return '';
    },
    captureMessage(message, context) {
      send((client) => client.captureMessage(message, context));
      return '';
    },
    addBreadcrumb(breadcrumb, hint) {
      send((client) => client.addBreadcrumb(breadcrumb, hint));
    },
    setContext(name, context) {
      send((client) => client.setContext(name, context));
    },
  };
}

export const errorReportingClient = deferredClient(
  () => import('@sentry/react-native'),
  afterFirstScreen,
);

/** The SDK's root wrapper needs the SDK at once; in the browser the root goes unwrapped. */
export function wrapRoot<P extends Record<string, unknown>>(
  root: ComponentType<P>,
): ComponentType<P> {
  return root;
}
