import { useContext } from 'react';

import { TrainingModeContext, type TrainingModeValue } from './trainingModeContext';

const OUTSIDE_PROVIDER: TrainingModeValue = Object.freeze({
  isTraining: false,
  requestEnable: () => {},
  requestExit: () => {},
});

/** Training Mode for screens; outside a `TrainingModeProvider` it is off and cannot be switched. */
export function useTrainingMode(): TrainingModeValue {
  return useContext(TrainingModeContext) ?? OUTSIDE_PROVIDER;
}
