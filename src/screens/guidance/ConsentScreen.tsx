/*
 * Shows the consent text in a scroll view and holds back the guardian's answer until the reading
 * gate opens. The scroll view's events go to the gate, whose open flag swaps the scroll hint for a
 * footer with two radios and a button. The chosen radio is local state: it sets the button's
 * title, enables it, and decides which of the two callbacks a press raises. The text itself comes
 * from a list of sections, drawn either as icon cards or as titled paragraphs.
 */
import { useId, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { Button, Checkbox, COLORS, SPACING, Text, TEXT_SCROLL_PROPS } from '../../ui';
import { ConsentCard } from './ConsentCard';
import { CONSENT_SECTIONS, paragraphsOf, runsOf } from './consentSections';
import { sheetStyles } from './sheetStyles';
import { useReadingGate } from './useReadingGate';

export interface ConsentScreenProps {
  /**
   * Raised by the footer button while "give" is chosen; picking the radio alone reports nothing.
   */
  onGrant: () => void;
  onDecline: () => void;
}

/**
 * Null means no answer yet and keeps the button disabled. Once a radio is pressed nothing sets it
 * back to null.
 */
type Choice = 'give' | 'deny' | null;

/** A section body: paragraphs split at blank lines, with "**" marking bold runs. */
function Paragraphs({ body }: { body: string }) {
  // Plain runs stay bare strings inside the paragraph's Text, so they flow on one line with the
  // bold ones and take its style. Position serves as key because the pieces hold no state and are
  // not reordered by themselves.
  return (
    <View style={styles.paragraphs}>
      {paragraphsOf(body).map((paragraph, index) => (
        <Text key={index}>
          {runsOf(paragraph).map((run, piece) =>
            run.bold ? (
              <Text key={piece} variant="bodyStrong">
                {run.text}
              </Text>
            ) : (
              run.text
            ),
          )}
        </Text>
      ))}
    </View>
  );
}

/**
 * Returns a fragment, so each section is a direct child of the scroll content and gets its gap. A
 * card draws a divider when the section after it is also a card: in card, card, text the first has
 * a line and the second none. Past the end of the list the lookup gives undefined, so a last card
 * has none either.
 */
function ConsentText() {
  const { t } = useT();
  return (
    <>
      <Text variant="bodyStrong">{t('consent.salutation')}</Text>
      {CONSENT_SECTIONS.map((section, index) =>
        section.kind === 'card' ? (
          <ConsentCard
            key={section.bodyKey}
            title={t(section.titleKey)}
            desc={t(section.bodyKey)}
            icon={section.icon}
            divider={CONSENT_SECTIONS[index + 1]?.kind === 'card'}
          />
        ) : (
          <View key={section.bodyKey} style={styles.section}>
            {section.titleKey !== undefined && (
              <Text variant="bodyStrong">{t(section.titleKey)}</Text>
            )}
            <Paragraphs body={t(section.bodyKey)} />
          </View>
        ),
      )}
    </>
  );
}

/**
 * The informed-consent text to read out, and the worker's record of the guardian's answer. The
 * choice shows only once the text has been read to its end (or has been shown long enough).
 */
export function ConsentScreen({ onGrant, onDecline }: ConsentScreenProps) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // The gate judges the scroll position from three events, so its handlers must all sit on the
  // same scroll view, the one with the consent text. Text short enough to fit opens it from the
  // two size events, with no scrolling.
  const gate = useReadingGate();
  // Starts empty so that no answer is preselected: the worker has to pick one before the button
  // works. It lives as long as this screen, and a new mount asks again.
  const [choice, setChoice] = useState<Choice>(null);
  // Links the declaration's nativeID to the radio group's aria-labelledby; both must use this same
  // id or the group loses its spoken name.
  const declarationId = useId();

  return (
    <View style={[sheetStyles.screen, { paddingTop: insets.top }]}>
      <Text variant="heading" color={COLORS.onPrimary} center role="heading" style={styles.title}>
        {t('consent.title')}
      </Text>
      <View style={sheetStyles.sheet}>
        <ScrollView
          {...TEXT_SCROLL_PROPS}
          testID="consent-scroll"
          showsVerticalScrollIndicator
          scrollEventThrottle={16}
          onScroll={gate.onScroll}
          onLayout={gate.onLayout}
          onContentSizeChange={gate.onContentSizeChange}
          contentContainerStyle={styles.content}
        >
          <ConsentText />
        </ScrollView>
      </View>
      {!gate.open && (
        // Until the choice shows, nothing else tells that the text goes on below.
        <View style={[styles.hint, { paddingBottom: insets.bottom + SPACING.sm }]}>
          <Text variant="label" color={COLORS.text} center>
            {t('consent.scrollHint')}
          </Text>
        </View>
      )}
      {gate.open && (
        <View style={[styles.footer, { paddingBottom: insets.bottom + SPACING.md }]}>
          {/* A short window or a large font: the choice scrolls, the button stays in view. */}
          <ScrollView
            testID="consent-choice-scroll"
            style={styles.choiceScroll}
            contentContainerStyle={styles.choiceContent}
          >
            <Text variant="bodyStrong" color={COLORS.primary} nativeID={declarationId}>
              {t('consent.declaration')}
            </Text>
            {/* One answer of two: a radio group to screen readers, named by the declaration. */}
            <View role="radiogroup" aria-labelledby={declarationId} style={styles.choice}>
              <Checkbox
                role="radio"
                checked={choice === 'give'}
                onToggle={() => setChoice('give')}
                label={t('consent.give')}
              />
              <Checkbox
                role="radio"
                checked={choice === 'deny'}
                onToggle={() => setChoice('deny')}
                label={t('consent.deny')}
              />
            </View>
          </ScrollView>
          <Button
            title={t(choice === 'deny' ? 'processing.goBackConfirm' : 'common.next')}
            disabled={choice === null}
            onPress={() => {
              // Each answer is tested by name, so null raises neither callback even if a press got
              // through. A plain else would turn a missing answer into a refusal.
              if (choice === 'give') onGrant();
              else if (choice === 'deny') onDecline();
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * flexGrow 0 on the choice's scroll view overrides its default of filling free space: it is as
 * tall as its content and shrinks once the footer reaches 60% of the height. The button lies
 * outside it and so keeps its place.
 */
const styles = StyleSheet.create({
  title: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.lg },
  content: { padding: SPACING.md, gap: SPACING.md },
  section: { gap: SPACING.xs },
  paragraphs: { gap: SPACING.sm },
  choiceScroll: { flexGrow: 0 },
  choiceContent: { gap: SPACING.md },
  choice: { gap: SPACING.md },
  hint: {
    backgroundColor: COLORS.primaryLight,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
  },
  // The consent text keeps a share of the window to the end.
  footer: {
    maxHeight: '60%',
    backgroundColor: COLORS.primaryLight,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
    gap: SPACING.md,
  },
});
