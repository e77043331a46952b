import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useSession } from '../session/SessionProvider';
import { applySessionCohort } from '../telemetry';
import { TrainingEnableDialog, TrainingExitDialog } from './TrainingDialogs';
import { TrainingModeContext, type TrainingModeValue } from './trainingModeContext';

type DialogState = 'none' | 'enable' | 'exit';

export interface TrainingModeProviderProps {
  children?: ReactNode;
}

/**
 * Gives screens the Training Mode flag and the two confirmations that switch it, and keeps the
 * session cohort in step with the flag. Sits inside the session store and above every screen, so
 * its dialogs overlay them all.
 */
export function TrainingModeProvider({ children }: TrainingModeProviderProps) {
  const { state, dispatch } = useSession();
  const [dialog, setDialog] = useState<DialogState>('none');
  const { launch, isTraining } = state;
  // The switch lives on the onboarding screen alone: a dialog left open across a new launch (a
  // cache hit, say, which must submit with the mode off) changes nothing when pressed.
  const onboarding = state.status === 'ONBOARDING';

  // Events and error reports sent from now on carry the mode the worker just chose.
  useEffect(() => {
    if (launch) applySessionCohort(launch, isTraining);
  }, [launch, isTraining]);

  const requestEnable = useCallback(() => setDialog('enable'), []);
  const requestExit = useCallback(() => setDialog('exit'), []);
  const close = useCallback(() => setDialog('none'), []);
  // The session hears the choice before the dialog goes away.
  const enable = useCallback(() => {
    if (onboarding) dispatch({ type: 'ENABLE_TRAINING' });
    setDialog('none');
  }, [dispatch, onboarding]);
  const exit = useCallback(() => {
    if (onboarding) dispatch({ type: 'DISABLE_TRAINING' });
    setDialog('none');
  }, [dispatch, onboarding]);

  const value = useMemo<TrainingModeValue>(
    () => ({ isTraining, requestEnable, requestExit }),
    [isTraining, requestEnable, requestExit],
  );

  return (
    <TrainingModeContext.Provider value={value}>
      {children}
      <TrainingEnableDialog visible={dialog === 'enable'} onEnable={enable} onCancel={close} />
      <TrainingExitDialog visible={dialog === 'exit'} onStay={close} onExit={exit} />
    </TrainingModeContext.Provider>
  );
}
