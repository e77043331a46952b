/*
 * Turns a protocol's step list into a column of StepCard elements, translating the title and
 * caption keys and passing one shared variant to the cards.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { SPACING } from '../../ui';
import type { ProtocolStep } from '../../ml/protocol';
import { StepCard, type StepCardVariant } from './StepCard';

export interface ProtocolStepsProps {
  steps: readonly ProtocolStep[];
  variant?: StepCardVariant;
}

/** The protocol's steps as cards, numbered by their place in the list. */
export function ProtocolSteps({ steps, variant = 'inline' }: ProtocolStepsProps) {
  const { t } = useT();
  // `position` counts from 0, so the first card gets index 1. Reordering `steps` renumbers the
  // cards, while `step.key` keeps each card's identity and so must be unique in the list.
  return (
    <View style={styles.list}>
      {steps.map((step, position) => (
        <StepCard
          key={step.key}
          index={position + 1}
          title={t(step.titleKey)}
          caption={t(step.captionKey)}
          image={step.image}
          highlight={step.highlight ?? false}
          variant={variant}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: SPACING.md } });
