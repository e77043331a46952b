/*
 * Lists the onboarding slides as translation keys and bundled images. Order carries meaning: the
 * carousel gives position 0 its own two-line heading and no arrows, and its last position turns
 * the footer button into Start.
 */
import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '../../i18n/keys';

export interface OnboardingSlide {
  /**
   * Must be unique: it is the React key of the page and of its dot, and part of the page's testID,
   * as in "onboarding-slide1".
   */
  key: string;
  titleKey: TextKey;
  bodyKey: TextKey;
  image: ImageSourcePropType;
}

/** The onboarding carousel's slides, in order. */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = Object.freeze([
  {
    key: 'slide1',
    titleKey: 'onboarding.slide1Title',
    bodyKey: 'onboarding.slide1Body',
    image: require('../../assets/images/onboarding-welcome.png'),
  },
  {
    key: 'slide2',
    titleKey: 'onboarding.slide2Title',
    bodyKey: 'onboarding.slide2Body',
    image: require('../../assets/images/onboarding-how-it-works.png'),
  },
  {
    key: 'slide3',
    titleKey: 'onboarding.slide3Title',
    bodyKey: 'onboarding.slide3Body',
    image: require('../../assets/images/onboarding-record-steps.gif'),
  },
  {
    key: 'slide4',
    titleKey: 'onboarding.slide4Title',
    bodyKey: 'onboarding.slide4Body',
    image: require('../../assets/images/onboarding-growth-details.png'),
  },
]);
