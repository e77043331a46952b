import type { SchemaIssue } from './launchSchema';
import type { LaunchSession } from './launchTypes';

// The last launch a test build refused, and the sample that stands in for it; else null.
let latest: { readonly sampleSessionId: string; readonly issues: readonly SchemaIssue[] } | null =
  null;

/** Keeps why the launch was refused, for the sample launch that stands in for it. */
export function recordRefusedLaunch(sample: LaunchSession, issues: readonly SchemaIssue[]): void {
  latest = { sampleSessionId: sample.sessionId, issues };
}

export function forgetRefusedLaunch(): void {
  latest = null;
}

/** Why the launch that `launch` stands in for was refused, or null when it stands in for none. */
export function refusalFor(
  launch: LaunchSession | null | undefined,
): readonly SchemaIssue[] | null {
  if (!launch?.isSample || latest?.sampleSessionId !== launch.sessionId) return null;
  return latest.issues;
}
