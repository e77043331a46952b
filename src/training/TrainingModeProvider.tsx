import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useSession } from '../session/SessionProvider';
import { applySessionCohort } from '../telemetry';
import { TrainingEnableDialog, TrainingExitDialog } from './TrainingDialogs';
import { TrainingModeContext, type TrainingModeValue } from './trainingModeContext';

type LaunchRecord = ReturnType<typeof useSession>['state']['launch'];

// A dialog belongs to the launch it was opened for.
type DialogState =
  { readonly kind: 'none' } | { readonly kind: 'enable' | 'exit'; readonly launch: LaunchRecord };

const CLOSED: DialogState = { kind: 'none' };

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
  const [dialog, setDialog] = useState<DialogState>(CLOSED);
  const { launch, isTraining } = state;
  // The switch lives on the onboarding screen alone, and a dialog opened for one launch is shut
  // for the next: left open across a new launch (a cache hit, which must submit with the mode
  // off, or another child's onboarding) it would switch the wrong session.
  const shown = dialog.kind !== 'none' && dialog.launch === launch ? dialog.kind : 'none';
  const canSwitch = state.status === 'ONBOARDING' && shown !== 'none';

  // Events and error reports sent from now on carry the mode the worker just chose.
  useEffect(() => {
    if (launch) applySessionCohort(launch, isTraining);
  }, [launch, isTraining]);

  const requestEnable = useCallback(() => setDialog({ kind: 'enable', launch }), [launch]);
  const requestExit = useCallback(() => setDialog({ kind: 'exit', launch }), [launch]);
  const close = useCallback(() => setDialog(CLOSED), []);
  // The session hears the choice before the dialog goes away.
  const enable = useCallback(() => {
    if (canSwitch) dispatch({ type: 'ENABLE_TRAINING' });
    setDialog(CLOSED);
  }, [dispatch, canSwitch]);
  const exit = useCallback(() => {
    if (canSwitch) dispatch({ type: 'DISABLE_TRAINING' });
    setDialog(CLOSED);
  }, [dispatch, canSwitch]);

  const value = useMemo<TrainingModeValue>(
    () => ({ isTraining, requestEnable, requestExit }),
    [isTraining, requestEnable, requestExit],
  );

  return (
    <TrainingModeContext.Provider value={value}>
      {children}
      <TrainingEnableDialog visible={shown === 'enable'} onEnable={enable} onCancel={close} />
      <TrainingExitDialog visible={shown === 'exit'} onStay={close} onExit={exit} />
    </TrainingModeContext.Provider>
  );
}
