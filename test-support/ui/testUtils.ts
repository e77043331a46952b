import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest platform view above `element`, skipping component wrappers and text. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let parent = element.parent;
  while (parent && (typeof parent.type !== 'string' || (parent.type as string) === 'Text')) {
    parent = parent.parent;
  }
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** The titles of every button on screen, in order. */
export const buttonTitles = () =>
  screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children);

/** A phone-sized window without system bars, for the safe-area provider. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
