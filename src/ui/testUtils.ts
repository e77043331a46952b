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
