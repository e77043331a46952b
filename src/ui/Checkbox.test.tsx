/*
 * Checks that Checkbox is controlled by its caller: taps are reported through onToggle, while the
 * drawn state follows the checked prop alone. Further cases cover the tick and its colours, and
 * the disabled state.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Checkbox } from './Checkbox';
import { COLORS } from './tokens';
import { hostParent } from '../../test-support/ui/testUtils';

describe('Checkbox', () => {
  it('reports every tap and stays as the caller sets it', async () => {
    const onToggle = jest.fn();
    render(<Checkbox checked={false} onToggle={onToggle} label="I deny" />);
    const box = screen.getByRole('checkbox', { name: 'I deny' });
    await userEvent.press(box);
    await userEvent.press(box);
    // The test never rerenders with a new checked value, so two taps give two reports and the box
    // still reads as unchecked.
    expect(onToggle).toHaveBeenCalledTimes(2);
    expect(box).not.toBeChecked();
    expect(screen.queryByText('✓')).toBeNull();
    expect(box.props.hitSlop).toBe(8);
  });

  it('draws the tick in the given colour when checked', () => {
    render(<Checkbox checked onToggle={() => {}} label="Agree" color={COLORS.success} />);
    expect(screen.getByRole('checkbox')).toBeChecked();
    const tick = screen.getByText('✓');
    expect(StyleSheet.flatten(tick.props.style)).toMatchObject({
      color: COLORS.onPrimary,
      fontWeight: '700',
      lineHeight: 18,
    });
    // The tick sits directly in the box, so its host parent carries the border and fill, which
    // both take the given colour.
    const box = hostParent(tick);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 22,
      height: 22,
      borderColor: COLORS.success,
      backgroundColor: COLORS.success,
    });
    // The label keeps its own colour; the color prop reaches only the box.
    expect(StyleSheet.flatten(screen.getByText('Agree').props.style)).toMatchObject({
      color: COLORS.primaryPressed,
      fontFamily: 'Poppins-SemiBold',
    });
  });

  it('ignores taps while disabled', async () => {
    const onToggle = jest.fn();
    render(<Checkbox checked onToggle={onToggle} label="Agree" disabled />);
    const box = screen.getByRole('checkbox');
    expect(box).toBeDisabled();
    await userEvent.press(box);
    expect(onToggle).not.toHaveBeenCalled();
  });
});
