/*
 * Stacks the harness sections on one scrolling page in a fixed order. The page keeps no state and
 * passes the sections no props, so each one has to supply its own data and can be moved or removed
 * without touching the others' markup.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { COLORS, SPACING, Text } from '../../ui';
import { IntentBridgeSection } from './harness/IntentBridgeSection';
import {
  ButtonSections,
  InstructionsPopupSection,
  LoaderSections,
  LocalizationSection,
  TokenSections,
  TypographySection,
  UpdateDialogsSection,
} from './harness/KitSections';
import { PreflightSection } from './harness/PreflightSection';

/** Developer harness: the bridge, the gates, the languages, the kit and the update dialogs. */
export function UIHarnessScreen() {
  return (
    <ScrollView testID="ui-harness" style={styles.page} contentContainerStyle={styles.content}>
      <Text variant="display">UI Harness</Text>
      <Text variant="caption" color={COLORS.muted}>
        S0.2 — tokens + primitives
      </Text>
      <IntentBridgeSection />
      <PreflightSection />
      <LocalizationSection />
      <TypographySection />
      <ButtonSections />
      <InstructionsPopupSection />
      <LoaderSections />
      <UpdateDialogsSection />
      <TokenSections />
    </ScrollView>
  );
}

/**
 * The padding belongs to the content container, so it scrolls with the sections, while the page
 * style fills the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md },
});
