/*
 * Collects a category and, where that category offers any, a reason, then hands the pair on after
 * a second confirmation. Four pieces of local state drive it: the two chosen keys, whether the
 * category list is open, and whether the confirmation shows. The category entry and the selection
 * are derived from the keys on each render. Control runs from the list to the radio rows, the
 * continue button and the dialog, and only the dialog's confirm reaches onSubmit. The parent owns
 * visibility: the sheet reports through its callbacks and does not hide itself.
 */
import { useId, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n/useT';
import type { BypassSelection } from '../../session/sessionTypes';
import {
  Button,
  COLORS,
  ConfirmDialog,
  dropDownProps,
  MIN_TOUCH_TARGET,
  RADII,
  SPACING,
  Text,
} from '../../ui';
import {
  BYPASS_CATEGORIES,
  bypassSelectionOf,
  findBypassCategory,
  isBypassComplete,
} from './bypass';

/**
 * The first two callbacks fire after the choices are reset, while onHardwareBack leaves them
 * alone. In each case it is up to the parent to lower visible.
 */
export interface BypassReasonSheetProps {
  visible: boolean;
  /** A tap on the backdrop; the choices are cleared first. */
  onCancel: () => void;
  /** The worker confirmed a complete choice. */
  onSubmit: (selection: BypassSelection) => void;
  /** The system back action, when the category list is closed; the choices stay. */
  onHardwareBack: () => void;
}

/**
 * Holds no state of its own: the checked flag, the dot and the label colour all follow selected.
 * That one row at a time is chosen comes from the parent, which compares each reason's key with a
 * single reasonKey.
 */
function RadioRow({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable role="radio" aria-checked={selected} onPress={onPress} style={styles.radioRow}>
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected && <View style={styles.radioDot} />}
      </View>
      <Text color={selected ? COLORS.primary : COLORS.text} style={styles.flex}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The bottom sheet that asks why the worker continues with a rejected video. It keeps its
 * choices while hidden, so reopening it shows them again.
 */
export function BypassReasonSheet({
  visible,
  onCancel,
  onSubmit,
  onHardwareBack,
}: BypassReasonSheetProps) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Keys are stored rather than entries or labels, so the texts are looked up again on each
  // render. The state survives hiding only while the parent keeps this component mounted;
  // unmounting loses it.
  const [categoryKey, setCategoryKey] = useState<string | null>(null);
  const [reasonKey, setReasonKey] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // Raised by the continue button, lowered by the dialog's cancel or by clearChoices. The chosen
  // keys stay untouched while the worker decides.
  const [confirming, setConfirming] = useState(false);
  // Links the field to its menu. It is passed to the field only while the list is open, because
  // the menu carrying this id is rendered only then.
  const listId = useId();

  // Derived from the keys, so neither value can fall out of step with them. The selection may be
  // empty, which is why understand tests it before submitting.
  const category = findBypassCategory(categoryKey);
  const selection = bypassSelectionOf(categoryKey, reasonKey);
  // Serves as both the visible text and the accessible label of the field; the prompt stands in
  // until a category is found.
  const fieldText = category ? t(category.labelKey) : t('validation.selectReason');

  // Resets all four states together. Submitting and the backdrop tap go through here; the system
  // back action does not.
  const clearChoices = () => {
    setCategoryKey(null);
    setReasonKey(null);
    setListOpen(false);
    setConfirming(false);
  };
  // Reasons are listed per category, so the old reason is dropped with the old category. With
  // category A and reason r1 chosen, picking B leaves B and null; picking A again also clears r1.
  const chooseCategory = (key: string) => {
    setCategoryKey(key);
    setReasonKey(null);
    setListOpen(false);
  };
  // Clearing first does not lose the choice: selection is a constant of the render that made this
  // handler, and the setters affect only the next render. With no selection the dialog still
  // closes, but nothing is submitted.
  const understand = () => {
    clearChoices();
    if (selection) onSubmit(selection);
  };
  const dismiss = () => {
    clearChoices();
    onCancel();
  };
  // Unwinds one layer per press: with the list open, the first back closes it and the next one
  // reaches the parent.
  const back = () => {
    if (listOpen) setListOpen(false);
    else onHardwareBack();
  };

  // The backdrop comes before the sheet, so the sheet lies over it and a tap on the sheet does not
  // dismiss. The sheet takes at most 85% of the window, 680 of 800 for instance, and its content
  // scrolls beyond that, while the continue button stays outside the scroll area and in reach. The
  // dialog is a sibling of the modal and follows confirming alone.
  return (
    <>
      <Modal
        visible={visible}
        transparent
        animationType="slide"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={back}
        aria-label={t('validation.whyContinue')}
      >
        <View style={styles.root}>
          <Pressable testID="bypass-backdrop" style={styles.backdrop} onPress={dismiss} />
          <View
            style={[
              styles.sheet,
              { maxHeight: height * 0.85, paddingBottom: insets.bottom + SPACING.md },
            ]}
          >
            <ScrollView contentContainerStyle={styles.content}>
              <Text variant="heading">{t('validation.whyContinue')}</Text>
              <Pressable
                role="combobox"
                aria-label={fieldText}
                aria-expanded={listOpen}
                {...dropDownProps(listOpen ? listId : undefined)}
                onPress={() => setListOpen((open) => !open)}
                style={styles.field}
              >
                <Text color={category ? COLORS.text : COLORS.muted} style={styles.flex}>
                  {fieldText}
                </Text>
                <Text>{listOpen ? '▴' : '▾'}</Text>
              </Pressable>
              {listOpen && (
                <View role="menu" nativeID={listId} style={styles.list}>
                  {BYPASS_CATEGORIES.map((entry) => (
                    <Pressable
                      key={entry.key}
                      role="menuitem"
                      onPress={() => chooseCategory(entry.key)}
                      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                    >
                      <Text>{t(entry.labelKey)}</Text>
                    </Pressable>
                  ))}
                </View>
              )}
              {category && category.reasons.length > 0 && (
                <View role="radiogroup" style={styles.reasons}>
                  <Text variant="bodyStrong">
                    {t('validation.reasonLabel')}
                    <Text variant="bodyStrong" color={COLORS.danger}>
                      {' *'}
                    </Text>
                  </Text>
                  {category.reasons.map((reason) => (
                    <RadioRow
                      key={reason.key}
                      label={t(reason.labelKey)}
                      selected={reason.key === reasonKey}
                      onPress={() => setReasonKey(reason.key)}
                    />
                  ))}
                </View>
              )}
            </ScrollView>
            <Button
              title={t('validation.continue')}
              disabled={!isBypassComplete(selection)}
              onPress={() => setConfirming(true)}
              style={styles.continue}
            />
          </View>
        </View>
      </Modal>
      <ConfirmDialog
        visible={confirming}
        icon={
          <Text variant="display" color={COLORS.danger} center>
            ⚠
          </Text>
        }
        title={t('validation.confirmTitle')}
        body={t('validation.confirmBody')}
        confirmLabel={t('validation.confirmUnderstand')}
        cancelLabel={t('common.cancel')}
        centered
        stacked
        onConfirm={understand}
        onCancel={() => setConfirming(false)}
      />
    </>
  );
}

/**
 * Root's flex-end pins the sheet to the bottom edge. The radio is 20 wide with a border of 2,
 * which leaves 16 inside, so the dot of 10 sits with 3 free on each side.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingTop: SPACING.lg,
  },
  content: { gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADII.md,
  },
  list: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADII.md,
    overflow: 'hidden',
  },
  option: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.md },
  optionPressed: { backgroundColor: COLORS.surfaceMuted },
  reasons: { gap: SPACING.xs },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    // The rows stand only 4 apart: each is a whole touch area of its own.
    minHeight: MIN_TOUCH_TARGET,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: RADII.pill,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: COLORS.primary },
  radioDot: { width: 10, height: 10, borderRadius: RADII.pill, backgroundColor: COLORS.primary },
  continue: { marginHorizontal: SPACING.lg },
});
