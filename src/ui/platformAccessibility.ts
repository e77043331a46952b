import type { ViewProps } from 'react-native';

// Accessibility props that differ between Android and the browser; this is Android's side.

/** A dialog card: announced as an alert, and TalkBack stays in the modal's own window. */
export function dialogCardProps(_titleId: string, _bodyId: string | undefined): ViewProps {
  return { role: 'alert', 'aria-modal': true };
}

/** A control that switches something on and off, `on` now: TalkBack reads it as a toggle. */
export function toggleProps(on: boolean): ViewProps {
  return { accessibilityRole: 'togglebutton', 'aria-checked': on };
}

/** A scroll area that holds only text: TalkBack scrolls it by swiping. */
export const TEXT_SCROLL_PROPS: ViewProps = {};

/** A drop-down field, given the id of its list while the list is open. */
export function dropDownProps(_listId: string | undefined): ViewProps {
  return {};
}
