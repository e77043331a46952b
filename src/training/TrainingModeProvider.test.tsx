import * as Sentry from '@sentry/react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { SessionProvider, useSession, type SessionStore } from '../session/SessionProvider';
import {
  initialSessionState,
  type SessionAction,
  type SessionState,
  type SessionStatus,
} from '../session/sessionTypes';
import { COLORS } from '../ui';
import { buttonTitles, hostParent } from '../../test-support/ui/testUtils';
import { TrainingModePill } from './TrainingModePill';
import { TrainingModeProvider } from './TrainingModeProvider';
import { useTrainingMode } from './useTrainingMode';
import { SAMPLE_LAUNCH_SESSION } from '../../test-support/host/launch';

/** The onboarding screen's switch, as far as Training Mode sees it. */
let store: SessionStore;

/**
 * The flag is shown from the session state, not from the Training Mode context, so the tests see
 * what was really dispatched. The presses here have the link role, which keeps them out of queries
 * for the dialog's buttons.
 */
function VersionSwitch() {
  const { isTraining, requestEnable, requestExit } = useTrainingMode();
  const { state, dispatch } = useSession();
  // Has no dependency list, so it runs after every render of this component and the store variable
  // follows the latest state.
  useEffect(() => {
    store = { state, dispatch };
  });
  return (
    <>
      {isTraining && <TrainingModePill />}
      <Pressable accessibilityRole="link" onPress={isTraining ? requestExit : requestEnable}>
        <Text>v1.0.0</Text>
      </Pressable>
      <Text testID="flag">{String(state.isTraining)}</Text>
      <Pressable accessibilityRole="link" onPress={() => dispatch({ type: 'RESET' })}>
        <Text>reset</Text>
      </Pressable>
    </>
  );
}

/**
 * The overrides are spread last, so a status given there would win over the first argument.
 */
function renderFlow(status: SessionStatus = 'ONBOARDING', overrides: Partial<SessionState> = {}) {
  const initialState = { ...initialSessionState, status, ...overrides };
  render(
    <SessionProvider initialState={initialState}>
      <TrainingModeProvider>
        <VersionSwitch />
      </TrainingModeProvider>
    </SessionProvider>,
  );
}

const openSwitch = () => userEvent.press(screen.getByText('v1.0.0'));
/**
 * The text is 'true' or 'false' as a string, so compare it with strings, not booleans.
 */
const flag = () => screen.getByTestId('flag').props.children as string;
/** A new launch in the running store, then `actions` for it. */
const relaunch = (...actions: SessionAction[]) =>
  act(() => {
    // RESET and START lead each relaunch, so the actions passed in start from a fresh session. The
    // dialog state lives in the provider, outside the session, and survives them.
    const restart: SessionAction[] = [{ type: 'RESET' }, { type: 'START' }];
    for (const action of [...restart, ...actions]) store.dispatch(action);
  });
/**
 * The provider keeps both dialogs mounted and switches them with their visible prop, so finding a
 * Modal doesn't mean that one is open. The query throws when there is no Modal at all, so use this
 * only under the provider.
 */
const visibleModals = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
const backAction = async () => {
  const [modal] = visibleModals();
  // Calls the handler that React Native runs for the Android back button. It needs an open dialog,
  // as the first visible modal is used unchecked.
  await act(async () => modal!.props.onRequestClose());
};

describe('Training Mode', () => {
  it('asks before enabling; confirming turns it on, shows the pill and closes the dialog', async () => {
    renderFlow();
    expect(visibleModals()).toHaveLength(0);
    await openSwitch();
    expect(screen.getByText('Enable Training Mode?')).toBeTruthy();
    expect(
      screen.getByText(
        'While Training Mode is active, your data will not be saved to SAMVEX Tracker.',
      ),
    ).toBeTruthy();
    // The order is part of the check: the confirming button comes first.
    expect(buttonTitles()).toEqual(['Enable Training Mode', 'Cancel']);
    // This query fails unless exactly one image is rendered, so the hidden dialog must add none.
    // The height of 150 tells this picture from the exit dialog's, which is 72 high.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 96,
      height: 150,
    });

    await userEvent.press(screen.getByRole('button', { name: 'Enable Training Mode' }));
    expect(flag()).toBe('true');
    expect(visibleModals()).toHaveLength(0);
    expect(screen.getByText('Training Mode Enabled')).toBeTruthy();
  });

  // Both ways out share the cancel handler, which closes the dialog without dispatching.
  it.each([
    ['Cancel', () => userEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back action', backAction],
  ])('leaves the mode off on %s in the enable dialog', async (_how, dismiss) => {
    renderFlow();
    await openSwitch();
    await dismiss();
    expect(flag()).toBe('false');
    expect(visibleModals()).toHaveLength(0);
    expect(screen.queryByText('Training Mode Enabled')).toBeNull();
  });

  // Staying takes the confirm position here, so the prominent button is the one that changes
  // nothing.
  it('offers staying first in the exit dialog, with its own picture', async () => {
    renderFlow('ONBOARDING', { isTraining: true });
    await openSwitch();
    expect(screen.getByText('Exit Training Mode?')).toBeTruthy();
    expect(
      screen.getByText(
        'Training Mode will end, and the app will resume saving data to SAMVEX Tracker.',
      ),
    ).toBeTruthy();
    expect(buttonTitles()).toEqual(['Stay in Training Mode', 'Exit Training Mode']);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 96,
      height: 72,
    });
    await userEvent.press(screen.getByRole('button', { name: 'Stay in Training Mode' }));
    expect(flag()).toBe('true');
    expect(visibleModals()).toHaveLength(0);
  });

  // Leaving takes the cancel position, so the back action turns the mode off. In the enable dialog
  // the same action leaves the flag as it was.
  it.each([
    [
      'Exit Training Mode',
      () => userEvent.press(screen.getByRole('button', { name: 'Exit Training Mode' })),
    ],
    ['the back action', backAction],
  ])('turns the mode off on %s in the exit dialog', async (_how, leave) => {
    renderFlow('ONBOARDING', { isTraining: true });
    await openSwitch();
    await leave();
    expect(flag()).toBe('false');
    expect(visibleModals()).toHaveLength(0);
    expect(screen.queryByText('Training Mode Enabled')).toBeNull();
  });

  // The dialog still opens, because its launch matches the session's, but switching also requires
  // the ONBOARDING status. Pressing Enable therefore only closes it.
  it('changes nothing once the session is returning', async () => {
    renderFlow('RETURNING');
    await openSwitch();
    await userEvent.press(screen.getByRole('button', { name: 'Enable Training Mode' }));
    expect(flag()).toBe('false');
    expect(visibleModals()).toHaveLength(0);
  });

  // The relaunch passes the same launch object, so the dialog still counts as belonging to the
  // current launch and stays open. The status check alone then stops the switch.
  it('does nothing on Enable pressed after a new launch went straight to cached results', async () => {
    renderFlow('ONBOARDING', { launch: SAMPLE_LAUNCH_SESSION });
    await openSwitch();
    relaunch({
      type: 'CACHE_HIT',
      launch: SAMPLE_LAUNCH_SESSION,
      inference: { heightCm: 55, weightKg: 4, muacCm: 11, hcCm: 37, ccCm: 36 },
      cachedResponse: {} as never,
    });
    // Confirms that the session left onboarding; otherwise the press below would be allowed to
    // turn the mode on.
    expect(store.state.status).toBe('RESULTS');
    await userEvent.press(screen.getByRole('button', { name: 'Enable Training Mode' }));
    expect(flag()).toBe('false');
    expect(visibleModals()).toHaveLength(0);
  });

  // The opposite case: the status would allow the switch, but the launch differs. Launches are
  // compared by identity, so the copied object is enough to hide the dialog.
  it("shuts a dialog opened for one child when another child's launch reaches onboarding", async () => {
    renderFlow('ONBOARDING', { launch: SAMPLE_LAUNCH_SESSION });
    await openSwitch();
    relaunch(
      { type: 'INTENT_PARSED', launch: { ...SAMPLE_LAUNCH_SESSION, sessionId: 'another-child' } },
      { type: 'PREFLIGHT_PASSED' },
    );
    // Shows that the dialog closed because of the new launch, not because the session was outside
    // onboarding.
    expect(store.state.status).toBe('ONBOARDING');
    expect(visibleModals()).toHaveLength(0);
    expect(flag()).toBe('false');
  });

  it('starts a new launch with the mode off', async () => {
    renderFlow();
    await openSwitch();
    await userEvent.press(screen.getByRole('button', { name: 'Enable Training Mode' }));
    await userEvent.press(screen.getByText('reset'));
    expect(flag()).toBe('false');
  });

  it('re-applies the session cohort with the mode while a launch is present', async () => {
    const setContext = jest.mocked(Sentry.setContext);
    setContext.mockClear();
    // The cohort carries the mode as the text '0' or '1', not as a boolean.
    const cohort = (isTraining: '0' | '1') =>
      expect.objectContaining({
        session_id: SAMPLE_LAUNCH_SESSION.sessionId,
        is_training: isTraining,
      });
    renderFlow('ONBOARDING', { launch: SAMPLE_LAUNCH_SESSION });
    // One call from the mount. Opening the dialog renders again but changes neither the launch nor
    // the flag, so the next list grows only by the confirmed switch.
    expect(setContext.mock.calls).toEqual([['session', cohort('0')]]);
    await openSwitch();
    await userEvent.press(screen.getByRole('button', { name: 'Enable Training Mode' }));
    expect(setContext.mock.calls).toEqual([
      ['session', cohort('0')],
      ['session', cohort('1')],
    ]);
    // A new launch has no launch record yet: nothing to apply until it is parsed.
    await userEvent.press(screen.getByText('reset'));
    expect(setContext).toHaveBeenCalledTimes(2);
  });

  it('is off and cannot be switched outside a provider', async () => {
    // Collects the flag from each render, so a brief change to true would be caught as well as a
    // final one.
    const seen: boolean[] = [];
    function Bare() {
      const { isTraining, requestEnable, requestExit } = useTrainingMode();
      seen.push(isTraining);
      return (
        <Pressable
          onPress={() => {
            requestEnable();
            requestExit();
          }}
        >
          <Text>switch</Text>
        </Pressable>
      );
    }
    render(<Bare />);
    await userEvent.press(screen.getByText('switch'));
    expect(seen.every((value) => value === false)).toBe(true);
    // Uses the query form that returns an empty list, since no Modal is mounted here and the get
    // form would throw.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});

describe('TrainingModePill', () => {
  // Starts from the label and climbs to its host parents: the first is the pill with its colours
  // and border, the next the wrapper around it.
  it('is a rounded primary pill on a light tint, one line, taking no touches', () => {
    render(<TrainingModePill />);
    const label = screen.getByText('Training Mode Enabled');
    expect(label.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(label.props.style).color).toBe(COLORS.primary);
    const pill = hostParent(label);
    expect(StyleSheet.flatten(pill.props.style)).toMatchObject({
      borderColor: COLORS.primary,
      backgroundColor: COLORS.primaryTint,
      borderRadius: 999,
    });
    // Set on the wrapper, 'none' covers the pill and its label too, so touches reach whatever lies
    // beneath them.
    expect(hostParent(pill).props.pointerEvents).toBe('none');
  });
});
