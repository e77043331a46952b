/** The app's side of the host's intents: reading the launch, new intents, and finishing. */
import { isDevelopment, isStaging } from '../config/env';
import { errorMessage } from '../observability/errorMessage';
import { logger, setReportContext } from '../observability/observability';
import { noticeLaunchRefused } from '../platform/hostNotice/hostNotice';
import {
  intentBridge,
  type LaunchExtras,
  type NewIntent,
} from '../platform/intentBridge/intentBridge';
import type { SessionError, SessionResult } from '../session/sessionTypes';
import { resolveLaunch } from './launch';
import type { SchemaIssue } from './launchSchema';
import type { LaunchSession } from './launchTypes';
import { forgetRefusedLaunch, recordRefusedLaunch } from './refusedLaunch';
import { buildResponseExtras, type ResponseContext } from './response';
import type { ResponseExtras } from './responseSchema';
import { toWireExtras } from './responseWire';
import type { Result } from './result';
import { applyLaunchTestOutcome } from './testOutcome';

/** The extras of the intent the activity holds now, or null; extras that cannot be read are none. */
export function getLaunchExtras(): LaunchExtras | null {
  try {
    return intentBridge.getLaunchExtras();
  } catch (error) {
    // A throw here would leave the session reading for ever and the host without an answer.
    logger.warn('Launch extras could not be read', { extra: { message: errorMessage(error) } });
    return null;
  }
}

/** Calls `callback` on each new intent; the returned function stops the calls. */
export function addNewIntentListener(callback: (intent: NewIntent) => void): () => void {
  const subscription = intentBridge.addListener('onNewIntent', (intent) => callback(intent));
  return () => subscription.remove();
}

/**
 * Reads and resolves the launch. Development and staging builds stand in the sample launch for a
 * missing or invalid one; production answers ERROR_INVALID_LAUNCH.
 */
export function readLaunchSession(): Result<LaunchSession, SessionError> {
  return resolveHeldLaunch(getLaunchExtras()).resolved;
}

/**
 * The session's own read of its launch, which in test builds also acts on it: the outcome the
 * launch names is forced, and a refusal the sample stands in for is kept and told to the host.
 * Other readers (the developer harness) leave both to the session.
 */
export function readLaunchForSession(): Result<LaunchSession, SessionError> {
  forgetRefusedLaunch();
  const extras = getLaunchExtras();
  applyLaunchTestOutcome(extras);
  const { resolved, issues } = resolveHeldLaunch(extras);
  // A test build opened without a launch runs the sample on purpose; one whose launch a
  // production build would refuse says so before the sample runs, or the refusal goes unseen.
  if (extras !== null && resolved.ok && resolved.value.isSample) {
    recordRefusedLaunch(resolved.value, issues);
    noticeLaunchRefused(issues);
  }
  return resolved;
}

function resolveHeldLaunch(extras: LaunchExtras | null): {
  resolved: Result<LaunchSession, SessionError>;
  issues: readonly SchemaIssue[];
} {
  setReportContext(LAUNCH_REPORT_CONTEXT, null);
  let issues: readonly SchemaIssue[] = [];
  const resolved = resolveLaunch(extras ?? {}, {
    allowSampleFallback: isDevelopment || isStaging,
    onMalformed: (found) => {
      issues = found;
      reportMalformedLaunch(found);
    },
  });
  return { resolved, issues };
}

const LAUNCH_REPORT_CONTEXT = 'launch';

/**
 * Says which fields of a launch were wrong, in every build: the host's developers need it, and
 * a test build's sample launch would hide it. Paths and rules only, never the values (a child's
 * name or date of birth).
 */
function reportMalformedLaunch(issues: readonly SchemaIssue[]): void {
  // Before the warning, so that its report carries the paths too, as do the session's later ones.
  setReportContext(LAUNCH_REPORT_CONTEXT, {
    issuePaths: issues.map(({ path }) => path || '(root)').join(', '),
  });
  logger.warn('Malformed launch intent', { category: 'session', extra: { issues } });
}

/** Finishes the activity with the response as its nine text extras. Bridge errors reach the caller. */
export async function finishWithResponse(response: ResponseExtras): Promise<void> {
  await intentBridge.finishWithResult(toWireExtras(response));
}

/** Builds the response for a result and finishes with it (the developer harness's return). */
export async function returnResult(
  sessionId: string,
  result: SessionResult,
  context: ResponseContext,
): Promise<void> {
  const response = buildResponseExtras(sessionId, result, context, { strict: isDevelopment });
  await finishWithResponse(response);
}
