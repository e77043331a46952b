import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hostParent } from '../../../test-support/ui/testUtils';
import { OnboardingTopRow } from './OnboardingTopRow';

const layout = (element: Parameters<typeof fireEvent>[0], width: number) =>
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

/** Whether the pill lies over the row (centred between version and Skip) or below it. */
const pillOverRow = () =>
  StyleSheet.flatten(hostParent(screen.getByTestId('training-pill')).props.style).position ===
  'absolute';

describe('OnboardingTopRow', () => {
  it.each([
    ['stays between version and Skip where it fits', 336, true],
    ['moves below them where it would cover Skip', 335, false],
  ])('the Training Mode pill %s', (_case, rowWidth, over) => {
    render(
      <OnboardingTopRow version="1.0.0" isTraining onVersionPress={() => {}} onSkip={() => {}} />,
    );
    expect(pillOverRow()).toBe(true);
    const row = hostParent(screen.getByRole('button', { name: 'App version 1.0.0' }));
    layout(row, rowWidth);
    layout(screen.getByRole('button', { name: 'App version 1.0.0' }), 40);
    layout(screen.getByRole('button', { name: 'Skip' }), 70);
    // 180 wide, with 8 of air and the wider side's width on either side: 336 in all.
    layout(screen.getByTestId('training-pill'), 180);
    expect(pillOverRow()).toBe(over);
    expect(screen.getByText('Training Mode Enabled')).toBeTruthy();
  });
});
