// Stands in for the error-reporting SDK's session-replay and user-feedback packages, which the app
// never sets up: the SDK's index names them all the same, so without this they are in every
// bundle. Any real use fails loudly.
const leftOut = (name) => () => {
  throw new Error(`${name} is left out of this build`);
};

export const replayIntegration = leftOut('replayIntegration');
export const replayCanvasIntegration = leftOut('replayCanvasIntegration');
export const sendFeedback = leftOut('sendFeedback');
export const feedbackModalIntegration = leftOut('feedbackModalIntegration');
export const feedbackScreenshotIntegration = leftOut('feedbackScreenshotIntegration');
// As the real ones do while no such integration is set up.
export const getReplay = () => undefined;
export const getFeedback = () => undefined;
// The SDK's index calls this as it loads, to build its feedback integrations.
export const buildFeedbackIntegration = () => leftOut('feedbackIntegration');
