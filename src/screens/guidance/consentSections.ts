/*
 * Holds the consent text as an ordered list of translation keys, and two helpers that break a
 * translated body into paragraphs and then into plain and bold runs. A body goes through
 * `paragraphsOf` first, and each paragraph through `runsOf`.
 */
import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '../../i18n/keys';

/**
 * `kind` decides which fields exist: a card must have a title and an icon, while a text section
 * may be a body alone, like the intro.
 */
export type ConsentSection =
  | { kind: 'text'; titleKey?: TextKey; bodyKey: TextKey }
  | { kind: 'card'; titleKey: TextKey; bodyKey: TextKey; icon: ImageSourcePropType };

/** The informed-consent text, in reading order. */
export const CONSENT_SECTIONS: readonly ConsentSection[] = Object.freeze([
  { kind: 'text', bodyKey: 'consent.intro' },
  {
    kind: 'text',
    titleKey: 'consent.projectOverviewTitle',
    bodyKey: 'consent.projectOverviewBody',
  },
  { kind: 'text', bodyKey: 'consent.collectTitle' },
  {
    kind: 'card',
    titleKey: 'consent.collectBasicTitle',
    bodyKey: 'consent.collectBasicBody',
    icon: require('../../assets/images/consent-basic-details.png'),
  },
  {
    kind: 'card',
    titleKey: 'consent.collectVideoTitle',
    bodyKey: 'consent.collectVideoBody',
    icon: require('../../assets/images/consent-video.png'),
  },
  { kind: 'text', titleKey: 'consent.purposeTitle', bodyKey: 'consent.purposeBody' },
  { kind: 'text', titleKey: 'consent.risksTitle', bodyKey: 'consent.risksBody' },
  { kind: 'text', titleKey: 'consent.voluntaryTitle', bodyKey: 'consent.voluntaryBody' },
  {
    kind: 'text',
    titleKey: 'consent.confidentialityTitle',
    bodyKey: 'consent.confidentialityBody',
  },
  { kind: 'text', titleKey: 'consent.withdrawalTitle', bodyKey: 'consent.withdrawalBody' },
]);

export type TextRun = { text: string; bold: boolean };

/** A body's paragraphs: the parts between blank lines. */
export function paragraphsOf(body: string): string[] {
  return body.split('\n\n');
}

/** A paragraph's runs: every second piece between "**" marks is bold; the marks are dropped. */
export function runsOf(paragraph: string): TextRun[] {
  // Bold is decided by position, so empty pieces may be dropped only after the map. "**A** b"
  // splits into "", "A" and " b"; "A" has position 1 and is bold. Filtering first would move it to
  // 0 and swap the styles. A mark without a partner makes the rest of the paragraph bold.
  return paragraph
    .split('**')
    .map((text, piece) => ({ text, bold: piece % 2 === 1 }))
    .filter((run) => run.text !== '');
}
