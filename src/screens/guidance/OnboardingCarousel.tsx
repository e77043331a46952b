import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import { getAppInfo } from '../../platform/appInfo/appInfo';
import { trackWorkflowStep, type WorkflowStep } from '../../telemetry';
import { useTrainingMode } from '../../training/useTrainingMode';
import { Button, COLORS, MIN_TOUCH_TARGET, RADII, ScreenHeader, SPACING, Text } from '../../ui';
import { CheckForUpdatesButton } from '../../update/CheckForUpdatesButton';
import { shownName } from '../shownName';
import { Chevron } from './Chevron';
import { OnboardingTopRow } from './OnboardingTopRow';
import { OnboardingIllustration } from './OnboardingIllustration';
import { ONBOARDING_SLIDES, type OnboardingSlide } from './onboardingSlides';
import { usePagerRest } from './pagerRest';
import { sheetStyles } from './sheetStyles';

export interface OnboardingCarouselProps {
  /** Titles the header; blank or absent shows the app name. */
  beneficiaryName?: string;
  /** Skip, or Start on the last slide. */
  onDone: () => void;
}

const LAST_INDEX = ONBOARDING_SLIDES.length - 1;
const ARROW_COLUMN = MIN_TOUCH_TARGET;
// The picture gives way to the texts on a short window or under a large font, down to this
// height; below it the slide scrolls.
const STAGE_MIN_HEIGHT = 96;

interface SlidePageProps {
  slide: OnboardingSlide;
  index: number;
  width: number;
  /** The pager's height once known: a slide taller than it scrolls within it. */
  height: number | undefined;
  moveTo: (index: number) => void;
}

/** One slide: the picture between its arrow columns, then title and body. */
function SlidePage({ slide, index, width, height, moveTo }: SlidePageProps) {
  const { t } = useT();
  const title = t(slide.titleKey);
  // Arrows move only among slides 2 to 4: none on the welcome slide, none leading back to it.
  const hasPrev = index >= 2;
  const hasNext = index >= 1 && index < LAST_INDEX;
  return (
    <View testID={`onboarding-${slide.key}`} style={[styles.page, { width, height }]}>
      <ScrollView
        testID={`onboarding-${slide.key}-scroll`}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.pageContent}
      >
        <View style={styles.stage}>
          <View style={styles.arrowColumn}>
            {hasPrev && (
              <Chevron dir="prev" label={t('common.back')} onPress={() => moveTo(index - 1)} />
            )}
          </View>
          <OnboardingIllustration source={slide.image} label={title} />
          <View style={styles.arrowColumn}>
            {hasNext && (
              <Chevron dir="next" label={t('common.next')} onPress={() => moveTo(index + 1)} />
            )}
          </View>
        </View>
        {index === 0 ? (
          <View>
            <Text variant="heading" center>
              {t('onboarding.slide1TitleLine1')}
            </Text>
            <Text variant="display" color={COLORS.primary} center style={styles.productName}>
              {t('onboarding.slide1TitleLine2')}
            </Text>
          </View>
        ) : (
          <Text variant="heading" center>
            {title}
          </Text>
        )}
        <Text color={COLORS.muted} center>
          {t(slide.bodyKey)}
        </Text>
      </ScrollView>
    </View>
  );
}

/** Four slides about the app, shown before consent; also the place of the Training Mode switch. */
export function OnboardingCarousel({ beneficiaryName, onDone }: OnboardingCarouselProps) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { isTraining, requestEnable, requestExit } = useTrainingMode();
  const version = getAppInfo().version ?? '0.0.0';
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const [pagerHeight, setPagerHeight] = useState<number>();
  // The pager's offset as last reported. The footer shows Start as soon as a move to the last
  // slide begins; a second tap landing before the move has ended must not leave unseen.
  const shownOffset = useRef(0);

  const onRest = useCallback(
    (offsetX: number) => {
      const rested = Math.round(offsetX / width);
      shownOffset.current = rested * width;
      setIndex(rested);
    },
    [width],
  );
  const restProps = usePagerRest(pager, onRest);

  const moveTo = useCallback(
    (target: number) => {
      if (target < 0 || target > LAST_INDEX) return;
      pager.current?.scrollTo({ x: target * width, animated: true });
      setIndex(target);
    },
    [width],
  );

  // A second tap before the next screen replaces this one must not leave, or count, again.
  const left = useRef(false);
  const leave = (workflowStep: WorkflowStep) => {
    if (left.current) return;
    left.current = true;
    trackWorkflowStep({ workflowStep });
    onDone();
  };
  const isLast = index === LAST_INDEX;
  const start = () => {
    if (Math.abs(shownOffset.current - LAST_INDEX * width) < 1) leave('onboarding_completed');
  };

  return (
    <View style={sheetStyles.screen}>
      <ScreenHeader
        title={shownName(beneficiaryName) ?? t('common.appName')}
        rightAction={<CheckForUpdatesButton />}
      />
      <View style={sheetStyles.sheet}>
        <OnboardingTopRow
          version={version}
          isTraining={isTraining}
          onVersionPress={isTraining ? requestExit : requestEnable}
          onSkip={() => leave('onboarding_skipped')}
        />
        <ScrollView
          ref={pager}
          testID="onboarding-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={styles.pager}
          onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
          scrollEventThrottle={16}
          onScroll={(event) => {
            shownOffset.current = event.nativeEvent.contentOffset.x;
          }}
          {...restProps}
        >
          {ONBOARDING_SLIDES.map((slide, slideIndex) => (
            <SlidePage
              key={slide.key}
              slide={slide}
              index={slideIndex}
              width={width}
              height={pagerHeight}
              moveTo={moveTo}
            />
          ))}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: insets.bottom + SPACING.md }]}>
          <View style={styles.dots} role="tablist">
            {ONBOARDING_SLIDES.map((slide, slideIndex) => (
              <View
                key={slide.key}
                accessible
                role="tab"
                aria-selected={slideIndex === index}
                aria-label={t(slide.titleKey)}
                style={[styles.dot, slideIndex === index && styles.currentDot]}
              />
            ))}
          </View>
          <Button
            title={t(isLast ? 'common.start' : 'common.next')}
            onPress={() => (isLast ? start() : moveTo(index + 1))}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  // Grows to the pager's height where the web wraps each page in a snapping column.
  page: { flexGrow: 1 },
  pageContent: {
    flexGrow: 1,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.md,
    gap: SPACING.sm,
  },
  stage: { flex: 1, minHeight: STAGE_MIN_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  arrowColumn: { width: ARROW_COLUMN, alignItems: 'center' },
  productName: { letterSpacing: 2 },
  footer: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.md },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: RADII.pill, backgroundColor: COLORS.border },
  currentDot: { width: 20, backgroundColor: COLORS.primary },
});
