/*
 * Checks the geometry and the animation life cycle of CountdownRing. The first case reads the
 * props given to the SVG elements and compares them with values worked out by hand. The second
 * spies on Animated to follow the loop through a change of speed and to show that the content
 * stays still.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import { Circle, LinearGradient, Stop } from 'react-native-svg';

import { CountdownRing } from './CountdownRing';
import { COLORS } from './tokens';

describe('CountdownRing', () => {
  it('at size 220 draws radius 103 with a three-quarter dash and a gradient stroke', () => {
    render(
      <CountdownRing size={220}>
        <Text>12</Text>
      </CountdownRing>,
    );
    const circle = screen.UNSAFE_getByType(Circle);
    // The radius is (220 - 14) / 2 = 103, so the circumference is about 647.17, split into a dash
    // of about 485.38 and a gap of about 161.79.
    const circumference = 2 * Math.PI * 103;
    expect(circle.props).toMatchObject({
      cx: 110,
      cy: 110,
      r: 103,
      strokeWidth: 14,
      strokeLinecap: 'round',
      fill: 'none',
    });
    const [dash, gap] = circle.props.strokeDasharray as number[];
    expect(dash).toBeCloseTo(0.75 * circumference, 9);
    expect(gap).toBeCloseTo(0.25 * circumference, 9);

    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(circle.props.stroke).toBe(`url(#${gradient.props.id})`);
    // The stroke refers to the gradient by this id inside url(#...), so it must hold only letters
    // and digits.
    expect(gradient.props.id).toMatch(/^[a-zA-Z0-9]+$/);
    expect(gradient.props).toMatchObject({ x1: '0', y1: '0', x2: '1', y2: '1' });
    expect(screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props)).toEqual([
      expect.objectContaining({ offset: '0', stopColor: COLORS.primaryLight, stopOpacity: 0 }),
      expect.objectContaining({ offset: '1', stopColor: COLORS.primary, stopOpacity: 1 }),
    ]);
  });

  it('turns only the ring, in spinMs per turn, and restarts with a new spinMs', () => {
    // These spies still call the real functions, so the loop returned by the component can be
    // picked up from the recorded results.
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender, unmount } = render(
      <CountdownRing size={100} spinMs={1200}>
        <Text>5</Text>
      </CountdownRing>,
    );
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1200 }),
    );
    const firstLoop = loop.mock.results[0]!.value as Animated.CompositeAnimation;
    // The spy has to be in place before the rerender, because the effect's cleanup calls stop on
    // this same object.
    const stopFirst = jest.spyOn(firstLoop, 'stop');

    rerender(
      <CountdownRing size={100} spinMs={600}>
        <Text>5</Text>
      </CountdownRing>,
    );
    expect(stopFirst).toHaveBeenCalled();
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ duration: 600 }),
    );

    // The digits sit outside the turning layer.
    let turning = screen.getByText('5').parent;
    // Walks up through every ancestor to the root, since a transform on any of them would turn the
    // digits too.
    while (turning) {
      expect(StyleSheet.flatten(turning.props.style)?.transform).toBeUndefined();
      turning = turning.parent;
    }
    // Unmounting inside act runs the effect's cleanup, which stops the second loop before the
    // spies are removed.
    act(() => unmount());
    loop.mockRestore();
    timing.mockRestore();
  });
});
