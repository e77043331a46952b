/*
 * Exercises the onboarding carousel inside the session and training providers it needs, with a
 * telemetry harness catching what it sends. Paging is tested from both sides: scroll events set
 * the current page, and the buttons ask the pager to scroll. Leaving is tested by the onDone
 * callback together with the recorded workflow step, each of which must happen once. The remaining
 * cases cover the header, the arrows, the training question and pictures that load or fail.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, Image, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '../../session/SessionProvider';
import { initialSessionState } from '../../session/sessionTypes';
import { setUpTelemetryHarness } from '../../../test-support/telemetry/testHarness';
import { COLORS } from '../../ui/tokens';
import { hostParent, PHONE_METRICS } from '../../../test-support/ui/testUtils';

// Telemetry reads its settings when first loaded, so nothing here may load them before the sink
// listens (the kit's index does, through the environment ribbon): what sends is loaded below.
const harness = setUpTelemetryHarness();
/**
 * Only the type is imported here; it is erased when compiled, so this line does not load the
 * module. The value is filled in by the beforeAll below.
 */
let OnboardingCarousel: typeof import('./OnboardingCarousel').OnboardingCarousel;
let TrainingModeProvider: typeof import('../../training/TrainingModeProvider').TrainingModeProvider;
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the sink listens */
  ({ OnboardingCarousel } = require('./OnboardingCarousel'));
  // Required in the same place as the carousel, after the harness is set up; a normal import at
  // the top would run before it.
  ({ TrainingModeProvider } = require('../../training/TrainingModeProvider'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/**
 * One page is one window wide, so page n rests at offset n * WIDTH.
 */
const WIDTH = Dimensions.get('window').width;
const SLIDES = ['slide1', 'slide2', 'slide3', 'slide4'];

function renderCarousel({
  name,
  isTraining = false,
}: { name?: string; isTraining?: boolean } = {}) {
  // Returned so that a test can count how often the carousel was left.
  const onDone = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SessionProvider initialState={{ ...initialSessionState, status: 'ONBOARDING', isTraining }}>
        <TrainingModeProvider>
          <OnboardingCarousel beneficiaryName={name} onDone={onDone} />
        </TrainingModeProvider>
      </SessionProvider>
    </SafeAreaProvider>,
  );
  return onDone;
}

/**
 * Takes an index from 0, while the slides' names count from 1: page(1) looks inside slide2.
 */
const page = (index: number) => within(screen.getByTestId(`onboarding-${SLIDES[index]}`));
const pager = () => screen.UNSAFE_getByType(ScrollView);
/**
 * Fires the event that ends a swipe. No real scrolling happens under test, so the pager's position
 * is only what these events report.
 */
const restAt = (offsetX: number) =>
  act(() =>
    fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: offsetX } } }),
  );
/**
 * Gives -1 if no tab is selected, so a missing selection fails the comparison instead of passing
 * for the first page.
 */
const currentTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props['aria-selected'] === true);
/** The footer's button comes after the pager, so it is the last button on screen. */
const footerButton = () => screen.getAllByRole('button').at(-1)!;
const footerTitle = () => within(footerButton()).getByText(/.+/).props.children as string;
/**
 * Keeps only workflow steps, in the order they were sent, so other telemetry does not disturb the
 * comparison.
 */
const workflowSteps = async () =>
  (await harness.sent())
    .filter((event) => event.action === 'workflow_step')
    .map((event) => event.dimensions.workflow_step);

describe('OnboardingCarousel', () => {
  // Blanks around a name are cut, and a name with nothing left falls back to the same title as no
  // name at all.
  it.each([
    ['a name with blanks around it', '  Asha Kumari ', 'Asha Kumari'],
    ['blanks only', '   ', 'Tenvilo'],
    ['no name', undefined, 'Tenvilo'],
  ])('titles the header with %s', (_case, name, title) => {
    renderCarousel({ name });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check for updates' })).toBeTruthy();
  });

  // The first slide has neither arrow, so from there the footer button or a swipe leads on. The
  // last has only the arrow back.
  it.each([
    [1, false, false],
    [2, false, true],
    [3, true, true],
    [4, true, false],
  ])('slide %i has a back-arrow: %s, a next-arrow: %s', (number, back, next) => {
    renderCarousel();
    const slide = page(number - 1);
    expect(slide.queryAllByRole('button', { name: 'Back' })).toHaveLength(back ? 1 : 0);
    expect(slide.queryAllByRole('button', { name: 'Next' })).toHaveLength(next ? 1 : 0);
  });

  it('takes the page where a scroll comes to rest, rounding to the nearest page', async () => {
    renderCarousel();
    expect([currentTab(), footerTitle()]).toEqual([0, 'Next']);
    // 20 short of page 3 still counts as page 3, where rounding down would give 2; 1.4 pages then
    // rounds down to page 1. The two cases together rule out always rounding one way.
    await restAt(3 * WIDTH - 20);
    expect([currentTab(), footerTitle()]).toEqual([3, 'Start']);
    await restAt(1.4 * WIDTH);
    expect([currentTab(), footerTitle()]).toEqual([1, 'Next']);
  });

  it('pages by one window width with the footer button and the arrows', async () => {
    renderCarousel();
    // The spy goes on the pager's own instance, so it sees the scroll requests the carousel makes
    // through its ref.
    const scrollTo = jest.spyOn(pager().instance as ScrollView, 'scrollTo');
    await userEvent.press(footerButton());
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, animated: true });
    // The test has fired no scroll event yet, so the tab must move with the press itself and not
    // wait for the pager.
    expect(currentTab()).toBe(1);
    await userEvent.press(page(1).getByRole('button', { name: 'Next' }));
    await userEvent.press(page(2).getByRole('button', { name: 'Next' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * WIDTH, animated: true });
    expect([currentTab(), footerTitle()]).toEqual([3, 'Start']);
    await userEvent.press(page(3).getByRole('button', { name: 'Back' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, animated: true });
    expect(currentTab()).toBe(2);
  });

  it('Skip records "onboarding_skipped" and leaves once', async () => {
    const onDone = renderCarousel();
    const skip = screen.getByRole('button', { name: 'Skip' });
    await userEvent.press(skip);
    // The second press must neither call onDone again nor send a second step.
    await userEvent.press(skip);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await workflowSteps()).toEqual(['onboarding_skipped']);
  });

  it('Start on the last slide records "onboarding_completed" and leaves once', async () => {
    const onDone = renderCarousel();
    // Bringing the pager to rest on the last slide is needed first: Start is ignored until the
    // pager has arrived there.
    await restAt(3 * WIDTH);
    await userEvent.press(footerButton());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await workflowSteps()).toEqual(['onboarding_completed']);
  });

  it('ignores Start until the pager has come to rest on the last slide', async () => {
    const onDone = renderCarousel();
    // Three presses move the current page from 0 to 3, so the title already reads Start although
    // the pager has reported no movement.
    for (let tap = 0; tap < 3; tap += 1) await userEvent.press(footerButton());
    expect(footerTitle()).toBe('Start');
    // The quick second tap on slide 3's Next: the pager is still on its way.
    fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: 2.6 * WIDTH } } });
    // An offset of 2.6 pages would round to the last page, so the rounded page is not enough to
    // accept Start; the pager has to be there.
    await userEvent.press(footerButton());
    expect(onDone).not.toHaveBeenCalled();
    // Arrival is reported here by a plain scroll event, without the end of a swipe, and that must
    // be enough to let Start through.
    fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: 3 * WIDTH } } });
    await userEvent.press(footerButton());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await workflowSteps()).toEqual(['onboarding_completed']);
  });

  it.each([
    [false, 'Enable Training Mode?'],
    [true, 'Exit Training Mode?'],
  ])('with Training Mode %s, the version string asks %s', async (isTraining, question) => {
    renderCarousel({ isTraining });
    expect(screen.queryAllByText('Training Mode Enabled')).toHaveLength(isTraining ? 1 : 0);
    const version = screen.getByRole('button', { name: 'App version 1.0.0' });
    // The version string is a small target, so it takes touches up to 48 beyond its edges.
    expect(version.props.hitSlop).toBe(48);
    await userEvent.press(version);
    expect(screen.getByText(question)).toBeTruthy();
  });

  it('shows a spinner while a picture loads and its title in a tinted box when it fails', async () => {
    renderCarousel();
    const slide = page(1);
    expect(slide.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // Kept from before the failure, because the picture is removed once its error is handled and
    // could not be looked up afterwards.
    const picture = slide.UNSAFE_getByType(Image);
    // A failed load ends too, right after its error; that must not bring the picture back.
    await act(() => {
      fireEvent(picture, 'error');
      fireEvent(picture, 'loadEnd');
    });
    // Both the picture and its spinner must be gone, or the slide would seem to load for ever
    // behind its fallback.
    expect(slide.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(slide.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    const fallback = slide.getByLabelText('How Tenvilo works');
    expect(StyleSheet.flatten(fallback.props.style).color).toBe(COLORS.primary);
    expect(StyleSheet.flatten(hostParent(fallback).props.style)).toMatchObject({
      backgroundColor: COLORS.primarySoft,
    });
    // The next slide keeps its picture, so a failure is remembered for each slide and not for the
    // whole carousel.
    expect(page(2).UNSAFE_getAllByType(Image)).toHaveLength(1);
  });
});
