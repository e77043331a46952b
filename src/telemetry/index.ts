export {
  applySessionCohort,
  cohortFromLaunch,
  dispatchAnalytics,
  initAnalytics,
  openAnalyticsStore,
  prepareAnalyticsForAnswer,
  setVisitDimensions,
  track,
  whenAnalyticsIdle,
} from './analytics';
export { trackAppOpened } from './appOpened';
export { ageBand, type SessionCohort } from './cohort';
export { categoryFor, type TrackParams } from './dimensions';
export * from './events';
export {
  beginSessionTelemetry,
  countRetake,
  currentInvocationId,
  currentRetakeCount,
  currentVideoPipelineDurationMs,
  startVideoPipelineClock,
  stopVideoPipelineClock,
} from './sessionTelemetry';
export { useSessionTelemetry } from './useSessionTelemetry';
