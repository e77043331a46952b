import type { ComponentType } from 'react';

import {
  errorReportingClient,
  wrapRoot,
  type ErrorReportingClient,
} from '../platform/errorReporting/errorReporting';
import { env } from '../config/env';
import { consoleLogTransport, createLogger, type LogEntry, type LogTransport } from './logger';

export type { LogContext, LogEntry, LogTransport } from './logger';
export type { ErrorReportingClient } from '../platform/errorReporting/errorReporting';

export const logger = createLogger(process.env.NODE_ENV === 'test' ? [] : [consoleLogTransport]);

/**
 * Forwards log entries to the error-reporting service; exceptions keep their own stack. The log
 * text goes under a key of its own, so a caller's `extra.message` (often the failure's own text)
 * arrives as it was given.
 */
export function errorReportingTransport(client: ErrorReportingClient): LogTransport {
  return ({ level, message, context, error }: LogEntry) => {
    const scope = {
      level: level === 'warn' ? ('warning' as const) : level,
      tags: { ...context?.tags, ...(context?.category && { category: context.category }) },
      extra: { ...context?.extra, logMessage: message },
    };
    if (error !== undefined) {
      client.captureException(error, scope);
    } else if (level === 'info') {
      client.addBreadcrumb({
        level: 'info',
        message,
        category: context?.category,
        data: scope.extra,
      });
    } else {
      client.captureMessage(message, scope);
    }
  };
}

let started = false;

/** Starts error reporting once per process and adds its transport to the logger. */
export function initObservability(client: ErrorReportingClient = errorReportingClient): void {
  if (started) return;
  started = true;
  const tracesSampleRate = env.sentryTracesSampleRate ?? 0;
  client.init({
    dsn: env.sentryDsn,
    enabled: env.sentryDsn !== undefined,
    environment: env.appEnv,
    // Any number, 0 included, sets up the SDK's tracing integrations: at 0 they stay out.
    ...(tracesSampleRate > 0 && { tracesSampleRate }),
  });
  logger.addTransport(errorReportingTransport(client));
}

/** Sets, or with null clears, a named context record that later reports carry. */
export function setReportContext(
  name: string,
  values: Readonly<Record<string, string>> | null,
  client: ErrorReportingClient = errorReportingClient,
): void {
  client.setContext(name, values && { ...values });
}

/** The error-reporting client's wrapper for the root component. */
export function wrapApp<P extends Record<string, unknown>>(
  root: ComponentType<P>,
): ComponentType<P> {
  return wrapRoot(root);
}
