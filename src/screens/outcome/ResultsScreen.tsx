/*
 * Lays out one set of measurements with the child's identity and lets the worker submit after a
 * confirmation. The shared MEASUREMENTS list decides the order, labels and units, and its hero
 * flag splits the entries between large cards and plain rows. Each value passes through the same
 * formatter, so a missing one looks alike in both places. The only local state is whether the
 * dialog is open; the training flag comes from its hook and everything else from the props.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useT } from '../../i18n/useT';
import type { InferenceOutput } from '../../ml/records';
import { TrainingModePill } from '../../training/TrainingModePill';
import { useTrainingMode } from '../../training/useTrainingMode';
import {
  Button,
  COLORS,
  ConfirmDialog,
  RADII,
  ScreenContainer,
  ScreenHeader,
  SPACING,
  Text,
  TEXT_SCROLL_PROPS,
} from '../../ui';
import { shownName } from '../shownName';
import { Entrance } from './Entrance';
import { FitText } from './FitText';
import {
  formatAge,
  formatMeasurement,
  MEASUREMENTS,
  NO_VALUE,
  type Measurement,
  type MeasurementKey,
} from './results';

/**
 * The screen changes none of this data. Submitting passes no values back, so the caller must hold
 * the output it wants to send.
 */
export interface ResultsScreenProps {
  /** Fresh or cached measurements; null shows every value as a dash. */
  output: InferenceOutput | null;
  /**
   * Passed through shownName, which trims it; with a missing or blank name the screen has no
   * header.
   */
  beneficiaryName?: string;
  /** Shown exactly as received. */
  gender?: string;
  /** An ISO date. */
  dob?: string;
  /** The instant the age is measured to: the launch's time. */
  asOfMs: number;
  /** Raised once the worker confirms. */
  onSubmit: () => void;
}

/**
 * Partial on purpose: a measurement without an entry yields undefined, and its card is drawn
 * without a picture. A new hero entry therefore works before it has an icon.
 */
const HERO_ICONS: Partial<Record<MeasurementKey, ImageSourcePropType>> = {
  length: require('../../assets/images/results-length.png'),
  weight: require('../../assets/images/results-weight.png'),
};

/**
 * One captioned column. Each takes an equal share of the row, so age and gender stay level
 * whatever their lengths.
 */
function Identity({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.identityColumn}>
      <Text variant="caption" color={COLORS.muted} center>
        {caption}
      </Text>
      <Text variant="bodyStrong" center>
        {value}
      </Text>
    </View>
  );
}

/**
 * The value goes through FitText, so a long one shrinks to stay on one line instead of wrapping
 * and making its card taller than the other.
 */
function HeroCard({
  icon,
  value,
  label,
}: {
  icon?: ImageSourcePropType;
  value: string;
  label: string;
}) {
  return (
    <View style={styles.heroCard}>
      {icon !== undefined && <Image source={icon} style={styles.heroIcon} />}
      <FitText variant="display" color={COLORS.primary} center style={styles.heroValue}>
        {value}
      </FitText>
      <Text center>{label}</Text>
    </View>
  );
}

/**
 * The label takes the free width and may wrap, while the value is held to one line at the end of
 * the row.
 */
function MeasurementRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text color={COLORS.tinted} style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="bodyStrong" numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** The child's measurements and the one way on: Submit, after a confirmation. */
export function ResultsScreen({
  output,
  beneficiaryName,
  gender,
  dob,
  asOfMs,
  onSubmit,
}: ResultsScreenProps) {
  const { t } = useT();
  const { isTraining } = useTrainingMode();
  const [confirming, setConfirming] = useState(false);
  // Undefined here means there is nothing to show, and both the header and the top padding below
  // depend on that same test.
  const name = shownName(beneficiaryName);
  // The empty object stands in for a null output, so each entry's value function can run without a
  // check of its own. It then finds no number, and the formatter gives the dash.
  const shown = (entry: Measurement) => formatMeasurement(entry.value(output ?? {}), entry.unit);

  // Lowers the dialog before raising onSubmit, so it is already closing if the caller stays on
  // this screen. This is the only path to onSubmit; the footer button merely opens the dialog.
  const confirm = () => {
    setConfirming(false);
    onSubmit();
  };

  // The top padding is dropped only when the header is there to cover that area; without a name
  // the container keeps it. The footer stands outside the scroll view, so Submit stays in reach
  // however long the content is. An empty gender string shows a dash just as a missing one does.
  return (
    // The header bar reaches under the status bar itself.
    <ScreenContainer padded={false} style={name !== undefined && styles.underHeader}>
      {name !== undefined && <ScreenHeader title={name} />}
      <ScrollView
        {...TEXT_SCROLL_PROPS}
        style={styles.sheet}
        contentContainerStyle={styles.sheetContent}
        showsVerticalScrollIndicator={false}
      >
        <Entrance durationMs={350} style={styles.stack}>
          {isTraining && <TrainingModePill />}
          <View style={styles.identity}>
            <Identity caption={t('results.age')} value={formatAge(dob, asOfMs)} />
            <Identity caption={t('results.gender')} value={gender ? gender : NO_VALUE} />
          </View>
          <View style={styles.heroes}>
            {MEASUREMENTS.filter((entry) => entry.hero).map((entry) => (
              <HeroCard
                key={entry.key}
                icon={HERO_ICONS[entry.key]}
                value={shown(entry)}
                label={t(entry.labelKey)}
              />
            ))}
          </View>
          <View>
            {MEASUREMENTS.filter((entry) => !entry.hero).map((entry) => (
              <MeasurementRow key={entry.key} label={t(entry.labelKey)} value={shown(entry)} />
            ))}
          </View>
          <View style={styles.notice}>
            <View style={styles.noticeTitle}>
              <Image
                source={require('../../assets/images/results-ai-sparkle.png')}
                style={styles.sparkle}
              />
              <Text variant="bodyStrong" style={styles.flex}>
                {t('results.aiTitle')}
              </Text>
            </View>
            <Text variant="caption" color={COLORS.muted}>
              {t('results.aiBody')}
            </Text>
          </View>
        </Entrance>
      </ScrollView>
      <Entrance durationMs={400} delayMs={120} fromY={SPACING.md} style={styles.footer}>
        <Button title={t('results.submit')} onPress={() => setConfirming(true)} />
      </Entrance>
      <ConfirmDialog
        visible={confirming}
        icon={
          <Image
            source={require('../../assets/images/warning-triangle.png')}
            style={styles.warning}
          />
        }
        title={t('results.confirmTitle')}
        body={t('results.confirmBody')}
        confirmLabel={t('results.submit')}
        cancelLabel={t('common.cancel')}
        cancelVariant="outline"
        centered
        stacked
        onConfirm={confirm}
        onCancel={() => setConfirming(false)}
      />
    </ScreenContainer>
  );
}

/**
 * In heroValue, stretch gives the text the card's full inner width, since the card otherwise
 * centres its children at their own width. The flex of 1 on heroCard and identityColumn is what
 * makes the columns equal.
 */
const styles = StyleSheet.create({
  underHeader: { paddingTop: 0 },
  flex: { flex: 1 },
  sheet: { flex: 1 },
  sheetContent: { padding: SPACING.md },
  stack: { gap: SPACING.lg },
  identity: { flexDirection: 'row' },
  identityColumn: { flex: 1, alignItems: 'center', gap: SPACING.xs },
  heroes: { flexDirection: 'row', gap: SPACING.md },
  heroCard: {
    flex: 1,
    alignItems: 'center',
    gap: SPACING.xs,
    padding: SPACING.md,
    borderRadius: RADII.lg,
    backgroundColor: COLORS.primaryLight,
  },
  heroIcon: { width: 28, height: 28 },
  heroValue: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowLabel: { flex: 1 },
  notice: {
    gap: SPACING.xs,
    padding: SPACING.md,
    borderRadius: RADII.lg,
    backgroundColor: COLORS.surfaceBlue,
  },
  noticeTitle: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  sparkle: { width: 20, height: 20 },
  footer: {
    padding: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.background,
  },
  warning: { width: 56, height: 56 },
});
