/*
 * Describes how a recording is to be made as plain data: text keys, images, ordered steps and the
 * counts a valid recording must show. Texts are held as translation keys, not as wording, so the
 * data stays the same in every language. The protocol object, its step array and each step are
 * frozen separately because `Object.freeze` is shallow; a nested object added without its own
 * freeze would stay mutable for everyone who shares it.
 */
import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '../i18n/keys';

/**
 * One instruction of a protocol. The keys in the protocol below are distinct, so a step can be
 * told apart without its position.
 */
export interface ProtocolStep {
  key: string;
  titleKey: TextKey;
  captionKey: TextKey;
  image: ImageSourcePropType;
  /** Drawn with a stronger border. */
  highlight?: boolean;
}

export interface RecordingProtocol {
  headerKey: TextKey;
  subtitleKey: TextKey;
  hero: ImageSourcePropType;
  /** What a valid recording shows; validation and the rejection reasons compare against it. */
  expectedPersons: number;
  expectedRulers: number;
  /**
   * Has to be `readonly`: `Object.freeze` on an array yields a readonly array, which a mutable
   * array type would not accept.
   */
  steps: readonly ProtocolStep[];
}

/** A child of up to six months, lying flat beside a wooden ruler. */
export const SUPINE_0_6M_PROTOCOL: RecordingProtocol = Object.freeze({
  headerKey: 'instructions.header',
  subtitleKey: 'instructions.subtitle',
  hero: require('../assets/images/instruction-hero.webp'),
  expectedPersons: 1,
  expectedRulers: 1,
  steps: Object.freeze([
    Object.freeze({
      key: 'place-child',
      titleKey: 'instructions.step1Title',
      captionKey: 'instructions.step1Caption',
      image: require('../assets/images/instruction-step-place-child.png'),
      highlight: false,
    }),
    Object.freeze({
      key: 'place-ruler',
      titleKey: 'instructions.step2Title',
      captionKey: 'instructions.step2Caption',
      image: require('../assets/images/instruction-step-place-ruler.png'),
      highlight: false,
    }),
    Object.freeze({
      key: 'stand-facing',
      titleKey: 'instructions.step3Title',
      captionKey: 'instructions.step3Caption',
      image: require('../assets/images/instruction-step-stand-facing.png'),
      highlight: false,
    }),
    Object.freeze({
      key: 'in-frame',
      titleKey: 'instructions.step4Title',
      captionKey: 'instructions.step4Caption',
      image: require('../assets/images/instruction-step-in-frame.png'),
      highlight: false,
    }),
    Object.freeze({
      key: 'take-video',
      titleKey: 'instructions.step5Title',
      captionKey: 'instructions.step5Caption',
      image: require('../assets/images/instruction-step-take-video.png'),
      highlight: true,
    }),
  ]),
});
