/*
 * Exercises the hook through small components bound to the app's shared text instance, covering
 * the redraw after a language switch and the typing of keys.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { texts } from './texts';
import { useT } from './useT';

function Probe() {
  const { t, lang } = useT();
  return (
    <>
      <Text>{lang}</Text>
      <Text>{t('consent.greeting', { name: 'Asha' })}</Text>
      <Text>{t('validation.errorsFound', { count: 2 })}</Text>
    </>
  );
}

/**
 * Sets the language from a component apart from `Probe`, and in upper case, so the code must be
 * normalised to 'or' before it is shown.
 */
function Switcher() {
  const { setLanguage } = useT();
  return <Text onPress={() => setLanguage('OR')}>switch</Text>;
}

describe('useT', () => {
  // The instance outlives each test, so English is put back for the next one.
  afterEach(async () => {
    await act(() => texts.changeLanguage('en'));
  });

  it('starts in English and redraws in the language set through setLanguage', async () => {
    render(
      <>
        <Probe />
        <Switcher />
      </>,
    );
    expect(screen.getByText('en')).toBeTruthy();
    // The key on screen means that the English lookup gave no text for it.
    expect(screen.getByText('consent.greeting')).toBeTruthy();
    expect(screen.getByText('2 Errors found')).toBeTruthy();

    // `setLanguage` returns no promise to await, so the async `act` lets the switch and the redraw
    // settle.
    await act(async () => {
      screen.getByText('switch').props.onPress();
    });
    expect(screen.getByText('or')).toBeTruthy();
    expect(screen.queryByText('consent.greeting')).toBeNull();
    expect(screen.getByText(/Asha/)).toBeTruthy();
  });

  it('types keys as the paths of the three tables', () => {
    function Typed() {
      const { t } = useT();
      // @ts-expect-error -- not a key of any table
      const unknown = t('consent.nope');
      return <Text>{t('consent.body') + unknown}</Text>;
    }
    render(<Typed />);
    expect(screen.getByText('consent.bodyconsent.nope')).toBeTruthy();
  });
});
