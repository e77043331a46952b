/*
 * Renders the results screen inside the session and training providers and checks what it shows,
 * when it submits and how it enters. The submit test walks one dialog through cancel, the back
 * action and confirm, in that order, so that the mock's single call can come only from the
 * confirm.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '../../session/SessionProvider';
import { initialSessionState } from '../../session/sessionTypes';
import { TrainingModeProvider } from '../../training/TrainingModeProvider';
import { ScreenHeader } from '../../ui';
import { buttonTitles, PHONE_METRICS } from '../../../test-support/ui/testUtils';
import { Entrance } from './Entrance';
import { ResultsScreen, type ResultsScreenProps } from './ResultsScreen';

/**
 * Each value probes a formatting case: 61.25 is rounded to 61.3, a zero is a real reading shown as
 * 0 cm, and NaN becomes a dash.
 */
const OUTPUT = { heightCm: 61.25, weightKg: 5.8, muacCm: 0, hcCm: Number.NaN, ccCm: 38 };
/**
 * Months count from zero, so this is noon on 10 June 2026 local time. Against a birth date of 5
 * January that is five full months, hence 0Y 5M.
 */
const AS_OF = new Date(2026, 5, 10, 12).getTime();

/**
 * The overrides are spread last, so they replace the defaults. The returned mock is the one the
 * screen calls unless a test passes its own onSubmit.
 */
function show(props: Partial<ResultsScreenProps> = {}, isTraining = false) {
  const onSubmit = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SessionProvider initialState={{ ...initialSessionState, isTraining }}>
        <TrainingModeProvider>
          <ResultsScreen
            output={OUTPUT}
            beneficiaryName="Asha"
            gender="F"
            dob="2026-01-05T00:00:00"
            asOfMs={AS_OF}
            onSubmit={onSubmit}
            {...props}
          />
        </TrainingModeProvider>
      </SessionProvider>
    </SafeAreaProvider>,
  );
  return onSubmit;
}

/**
 * Null while the confirmation is closed, which makes it the open or closed probe.
 */
const dialogTitle = () => screen.queryByText('Submit Section?');
/**
 * Plays the system back action by calling the handler of the modal that is visible. It throws when
 * none is open, so it must follow a press on Submit.
 */
const backOnOpenModal = () =>
  act(async () =>
    screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.visible)!
      .props.onRequestClose(),
  );

describe('ResultsScreen', () => {
  it('shows the name, age, gender and the five values in order', () => {
    show();
    expect(screen.UNSAFE_getByType(ScreenHeader).props.title).toBe('Asha');
    expect(screen.getByText('0Y 5M')).toBeTruthy();
    expect(screen.getByText('F')).toBeTruthy();
    // Hero cards show the value above the label; rows the label before the value.
    const shown = [
      ['61.3 cm', 'Length', '5.8 kg', 'Weight'],
      ['MUAC', '0 cm', 'Head circumference', '—', 'Chest circumference', '38 cm'],
    ].flat();
    // Filtering the texts in tree order, rather than looking each one up, makes a missing,
    // repeated or swapped value fail.
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts.filter((text) => shown.includes(text))).toEqual(shown);
    expect(screen.getByText('AI Prediction')).toBeTruthy();
    expect(screen.queryByText('Training Mode Enabled')).toBeNull();
  });

  it('shows dashes without output, date of birth or gender, and no header without a name', () => {
    show({ output: null, beneficiaryName: '', gender: '', dob: undefined });
    expect(screen.UNSAFE_queryByType(ScreenHeader)).toBeNull();
    // Five measurements plus age and gender.
    expect(screen.getAllByText('—')).toHaveLength(7);
  });

  // A name of blanks only counts as no name, so no header is rendered and the title reads
  // undefined.
  it.each([
    [' \t ', undefined],
    ['  Asha  ', 'Asha'],
  ])('heads the screen with the name %p trimmed: %p', (beneficiaryName, title) => {
    show({ beneficiaryName });
    expect(screen.UNSAFE_queryByType(ScreenHeader)?.props.title).toBe(title);
  });

  it('asks before submitting; cancel and the back action raise nothing', async () => {
    const onSubmit = show({}, true);
    expect(screen.getByText('Training Mode Enabled')).toBeTruthy();
    expect(dialogTitle()).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The first Submit is the footer's, the second the dialog's confirm button; the press on index
    // 1 further down relies on this order.
    expect(buttonTitles()).toEqual(['Submit', 'Submit', 'Cancel']);
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialogTitle()).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await backOnOpenModal();
    expect(dialogTitle()).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await userEvent.press(screen.getAllByRole('button', { name: 'Submit' })[1]!);
    expect(dialogTitle()).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('fades the sheet in, then moves the footer up into place', () => {
    show();
    const entrances = screen.UNSAFE_getAllByType(Entrance).map(({ props }) => ({
      durationMs: props.durationMs,
      delayMs: props.delayMs ?? 0,
      rises: (props.fromY ?? 0) > 0,
    }));
    // The footer starts 120 ms after the sheet, and only it moves.
    expect(entrances).toEqual([
      { durationMs: 350, delayMs: 0, rises: false },
      { durationMs: 400, delayMs: 120, rises: true },
    ]);
  });
});
