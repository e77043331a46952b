import { useState } from 'react';

import { isProduction } from '../config/env';
import { useSession } from '../session/SessionProvider';
import { BlockingDialog } from '../ui';
import { formatIssue, type SchemaIssue } from './launchSchema';
import { refusalFor } from './refusedLaunch';

// The card does not scroll: the log names the rest.
const SHOWN_ISSUES = 6;

/** The notice's body: each refused key and rule on its own line, never a value. */
export function refusalText(issues: readonly SchemaIssue[]): string {
  const lines = issues.slice(0, SHOWN_ISSUES).map((issue) => `• ${formatIssue(issue)}`);
  if (issues.length > SHOWN_ISSUES) {
    lines.push(`• and ${issues.length - SHOWN_ISSUES} more ("Malformed launch intent" in the log)`);
  }
  return (
    'A production build refuses this launch with ERROR_INVALID_LAUNCH:\n' +
    `${lines.join('\n')}\n` +
    'This test build runs the sample child instead, and answers with its session id.'
  );
}

/**
 * Test builds only: over the sample launch that stands in for a refused one, until the tester
 * goes on. A developer aid like the developer screens, so its texts are English only.
 */
export function RefusedLaunchNotice() {
  const { state } = useSession();
  const [seen, setSeen] = useState<string | null>(null);
  const issues = isProduction ? null : refusalFor(state.launch);
  const sessionId = state.launch?.sessionId ?? null;
  return (
    <BlockingDialog
      visible={issues !== null && seen !== sessionId}
      title="Launch refused"
      body={issues ? refusalText(issues) : undefined}
      ctaLabel="Run the sample child"
      onCta={() => setSeen(sessionId)}
    />
  );
}
