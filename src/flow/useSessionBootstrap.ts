import { useEffect, useRef } from 'react';

import { startDeferredLoadsAfresh } from '../app/deferredScreens';
import { logger } from '../observability/observability';
import { discardRecording, sweepSavedVideos } from '../capture/recordingStorage';
import { setAppLanguage } from '../i18n';
import { endSessionModelWork } from '../ml/stageRun';
import { useSession } from '../session/SessionProvider';
import type { SessionAction } from '../session/sessionTypes';
import { applySessionCohort, openAnalyticsStore } from '../telemetry';
import { addNewIntentListener, readLaunchForSession } from '../host/hostIntents';
import type { LaunchSession } from '../host/launchTypes';
import { lookupCachedResult, type CachedResult } from '../host/resultsCache';
import { invalidatePendingReturns } from '../host/returnGeneration';

function answerFor(launch: LaunchSession, hit: CachedResult | null): SessionAction {
  if (!hit) return { type: 'INTENT_PARSED', launch };
  return {
    type: 'CACHE_HIT',
    launch,
    inference: hit.inference,
    cachedResponse: hit.response,
    ...(hit.bypassReason && { bypassReason: hit.bypassReason }),
  };
}

/**
 * Starts each session from the launch intent, or from the results cache, and restarts it when
 * a new intent arrives. Attached once, by the flow controller.
 */
export function useSessionBootstrap(): void {
  const { state, dispatch } = useSession();
  const { status, videoUri } = state;

  // The new-intent handler must reach the recording of the session it interrupts.
  const latestVideoUri = useRef(videoUri);
  useEffect(() => {
    latestVideoUri.current = videoUri;
  }, [videoUri]);

  useEffect(() => {
    // A flow mounted afresh serves a new launch: on Android a later launch in a living process
    // mounts the root again, and a return the old root left waiting must not answer this one.
    invalidatePendingReturns();
    return addNewIntentListener(({ newActivity }) => {
      void discardRecording(latestVideoUri.current);
      endSessionModelWork(latestVideoUri.current);
      // Before the reset: a return still waiting must never finish with the old response.
      invalidatePendingReturns();
      // A launch that came with an activity of its own is that activity's root's to serve; the
      // flow controller of this one, whose activity is finishing, stands down.
      if (!newActivity) dispatch({ type: 'RESET' });
    });
  }, [dispatch]);

  useEffect(() => {
    if (status !== 'LAUNCHING') return;
    // However this launch arrived, a later screen's script that failed or stalled for the one
    // before is not held against it.
    startDeferredLoadsAfresh();
    let attached = true;
    void sweepSavedVideos().then(() => {
      if (attached) dispatch({ type: 'START' });
    });
    return () => {
      attached = false;
    };
  }, [status, dispatch]);

  useEffect(() => {
    if (status !== 'PARSING_INTENT') return;
    const read = readLaunchForSession();
    if (!read.ok) {
      logger.warn('Launch intent invalid', { extra: { code: read.error.code } });
      dispatch({ type: 'INTENT_PARSE_FAILED', error: read.error });
      openAnalyticsStore();
      return;
    }
    const launch = read.value;
    // Set before the lookup, so they hold for a cache hit too.
    applySessionCohort(launch, false);
    setAppLanguage(launch.lang);
    // Cleared when the status leaves PARSING_INTENT or the flow goes: a late answer is dropped.
    let waiting = true;
    void lookupCachedResult(launch).then((hit) => {
      if (waiting) dispatch(answerFor(launch, hit));
      // Not before: on the web both databases share one worker, and the lookup is waited on.
      openAnalyticsStore();
    });
    return () => {
      waiting = false;
    };
  }, [status, dispatch]);
}
