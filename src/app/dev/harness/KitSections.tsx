/*
 * Draws the harness sections that show the interface kit: translations, text styles, buttons, the
 * steps popup, loaders, the update dialogs and the colour and spacing tokens. The sections share
 * no state; those with a dialog hold whether it is open in their own useState. The typography and
 * token sections list the kit's own tables, so a new entry there shows up without an edit here.
 * The update dialog gets fixed download props, and its callbacks just close it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../../../i18n';
import { ProtocolStepsOverlay } from '../../../screens/guidance/ProtocolStepsOverlay';
import {
  Button,
  COLORS,
  Loader,
  SPACING,
  Text,
  TYPOGRAPHY,
  type ColorName,
  type TypographyVariant,
} from '../../../ui';
import { CountdownRing } from '../../../ui/CountdownRing';
import { UpdateAvailableDialog, UpdateInfoDialog, type UpdateInfoKind } from '../../../update';
import { Choices, HarnessSection, harnessStyles } from './HarnessSection';

/**
 * As const keeps the codes literal, so that Choices takes its value type from them and setLanguage
 * receives 'en', 'hi' or 'or' rather than a plain string.
 */
const LANGUAGES = [
  ['en', 'EN'],
  ['hi', 'हि'],
  ['or', 'ଓ'],
] as const;

const SAMPLE_FIRST_NAME = 'Asha';

export function LocalizationSection() {
  // setLanguage goes straight to the buttons, so a press changes the language held by useT, not a
  // copy kept by this section.
  const { t, lang, setLanguage } = useT();
  return (
    <HarnessSection title="Localization (i18n)">
      <Choices options={LANGUAGES} chosen={lang} onChoose={setLanguage} />
      <Text>{t('harness.current', { lang })}</Text>
      <Text>{t('common.appName')}</Text>
      <Text>{`${t('consent.greeting', { name: SAMPLE_FIRST_NAME })} ${t('consent.title')}`}</Text>
      <Text>{[t('common.next'), t('common.back'), t('common.start')].join(' · ')}</Text>
    </HarnessSection>
  );
}

export function TypographySection() {
  // Object.keys is typed as string[], so the cast restores the variant names; it holds as long as
  // TYPOGRAPHY has no keys besides them.
  return (
    <HarnessSection title="Typography">
      {(Object.keys(TYPOGRAPHY) as TypographyVariant[]).map((variant) => (
        <Text key={variant} variant={variant}>{`${variant} — The quick brown fox`}</Text>
      ))}
    </HarnessSection>
  );
}

export function ButtonSections() {
  // The buttons have no onPress: they are for looking at, with the last pair showing fullWidth
  // off, side by side.
  return (
    <>
      <HarnessSection title="Buttons — variants">
        <Button title="Primary" variant="primary" />
        <Button title="Secondary" variant="secondary" />
        <Button title="Danger" variant="danger" />
        <Button title="Ghost" variant="ghost" />
      </HarnessSection>
      <HarnessSection title="Buttons — sizes & states">
        <Button title="Large (default)" size="lg" />
        <Button title="Medium" size="md" />
        <Button title="Disabled" disabled />
        <Button title="Loading" loading />
        <View style={harnessStyles.row}>
          <Button title="Auto A" variant="secondary" fullWidth={false} />
          <Button title="Auto B" fullWidth={false} />
        </View>
      </HarnessSection>
    </>
  );
}

export function InstructionsPopupSection() {
  const [open, setOpen] = useState(false);
  return (
    <HarnessSection title="Instructions popup">
      <Text variant="caption">
        ProtocolStepsOverlay — the reusable steps popup (overlay StepCard variant). Same content as
        the inline Instructions screen.
      </Text>
      <Button title="Protocol Steps Overlay" onPress={() => setOpen(true)} />
      <ProtocolStepsOverlay visible={open} onClose={() => setOpen(false)} />
    </HarnessSection>
  );
}

export function LoaderSections() {
  // The ring's text is a fixed sample; nothing here counts down.
  return (
    <>
      <HarnessSection title="Loader">
        <Loader />
        <Loader label="Please wait while we check the video…" />
      </HarnessSection>
      <HarnessSection title="CountdownRing">
        <CountdownRing size={220}>
          <Text variant="display" color={COLORS.tinted}>
            00:20
          </Text>
        </CountdownRing>
      </HarnessSection>
    </>
  );
}

export function UpdateDialogsSection() {
  // Null means closed; otherwise the value names which form of the dialog is open.
  const [available, setAvailable] = useState<'optional' | 'forced' | null>(null);
  // Here the null itself goes to UpdateInfoDialog, which gets no separate visible flag.
  // UpdateAvailableDialog is given a real kind even when closed, hence its fallback to 'optional'.
  const [info, setInfo] = useState<UpdateInfoKind | null>(null);
  return (
    <HarnessSection title="App Update dialogs">
      <Button
        title="Optional update"
        variant="secondary"
        onPress={() => setAvailable('optional')}
      />
      <Button title="Forced update" variant="secondary" onPress={() => setAvailable('forced')} />
      <Button title="No new updates" variant="outline" onPress={() => setInfo('no-update')} />
      <Button title="Couldn't check" variant="outline" onPress={() => setInfo('error')} />
      <UpdateAvailableDialog
        kind={available ?? 'optional'}
        visible={available !== null}
        isDownloading={false}
        downloadProgress={0}
        downloadError={null}
        onDismiss={() => setAvailable(null)}
        onUpdate={() => setAvailable(null)}
      />
      <UpdateInfoDialog kind={info} onClose={() => setInfo(null)} />
    </HarnessSection>
  );
}

export function TokenSections() {
  // Spacing bars are drawn at four times the token, so small steps can be told apart: a spacing of
  // 8 would give a bar 32 wide. The label keeps the real value.
  return (
    <>
      <HarnessSection title="Colors">
        <View style={harnessStyles.row}>
          {(Object.keys(COLORS) as ColorName[]).map((name) => (
            <View key={name} style={styles.swatchCell}>
              <View style={[styles.swatch, { backgroundColor: COLORS[name] }]} />
              <Text variant="caption">{name}</Text>
            </View>
          ))}
        </View>
      </HarnessSection>
      <HarnessSection title="Spacing">
        {(Object.keys(SPACING) as (keyof typeof SPACING)[]).map((name) => (
          <View key={name} style={styles.spacingRow}>
            <Text variant="caption">{`${name} (${SPACING[name]})`}</Text>
            <View style={[styles.bar, { width: SPACING[name] * 4 }]} />
          </View>
        ))}
      </HarnessSection>
    </>
  );
}

const styles = StyleSheet.create({
  swatchCell: { alignItems: 'center', width: 88 },
  swatch: { width: 56, height: 56, borderWidth: 1, borderColor: COLORS.border },
  spacingRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  bar: { height: 8, backgroundColor: COLORS.primary },
});
