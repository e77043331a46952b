import { createContext } from 'react';

export interface TrainingModeValue {
  /** The session's Training Mode flag. */
  isTraining: boolean;
  /** Opens the enable confirmation. */
  requestEnable: () => void;
  /** Opens the exit confirmation. */
  requestExit: () => void;
}

export const TrainingModeContext = createContext<TrainingModeValue | null>(null);
