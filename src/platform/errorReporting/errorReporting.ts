import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

/** The part of the error-reporting client the app uses. */
export type ErrorReportingClient = Pick<
  typeof Sentry,
  'init' | 'captureException' | 'captureMessage' | 'addBreadcrumb' | 'setContext'
>;

export const errorReportingClient: ErrorReportingClient = Sentry;

/** The client's wrapper for the root component. */
export function wrapRoot<P extends Record<string, unknown>>(
  root: ComponentType<P>,
): ComponentType<P> {
  return Sentry.wrap(root);
}
