import type { ViewProps } from 'react-native';

// Accessibility props that differ between Android and the browser; this is the browser's side.
// React Native's types lack two ARIA relations that react-native-web writes to the page.
type WebViewProps = ViewProps & { 'aria-describedby'?: string; 'aria-controls'?: string };

/**
 * A dialog card: an alert dialog named by its title and described by its body. The modal's focus
 * trap puts the focus on its first button as it opens, and a screen reader entering the dialog
 * reads its title and body.
 */
export function dialogCardProps(titleId: string, bodyId: string | undefined): ViewProps {
  const props: WebViewProps = {
    role: 'alertdialog',
    'aria-modal': true,
    'aria-labelledby': titleId,
    'aria-describedby': bodyId,
  };
  return props;
}

/** A control that switches something on and off, `on` now: a pressed or unpressed button. */
export function toggleProps(on: boolean): ViewProps {
  const props: ViewProps & { 'aria-pressed'?: boolean } = { role: 'button', 'aria-pressed': on };
  return props;
}

/** A scroll area that holds only text: a tab stop of its own lets the keyboard scroll it. */
export const TEXT_SCROLL_PROPS: ViewProps = { tabIndex: 0 };

/** A drop-down field, given the id of its list while the list is open. */
export function dropDownProps(listId: string | undefined): ViewProps {
  const props: WebViewProps = { 'aria-controls': listId };
  return props;
}
