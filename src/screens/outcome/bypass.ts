import type { TextKey } from '../../i18n/keys';
import type { BypassSelection } from '../../session/sessionTypes';

export interface BypassReason {
  key: string;
  labelKey: TextKey;
}

export interface BypassCategory {
  key: string;
  labelKey: TextKey;
  reasons: readonly BypassReason[];
}

/** Why a worker continues past a rejection: a category, and for some categories a reason. */
export const BYPASS_CATEGORIES: readonly BypassCategory[] = Object.freeze([
  { key: 'videoLooksGood', labelKey: 'validation.categories.videoLooksGood', reasons: [] },
  {
    key: 'cannotRetake',
    labelKey: 'validation.categories.cannotRetake',
    reasons: [
      { key: 'childUnavailable', labelKey: 'validation.reasons.childUnavailable' },
      { key: 'guardianUnavailable', labelKey: 'validation.reasons.guardianUnavailable' },
      { key: 'deviceCameraIssue', labelKey: 'validation.reasons.deviceCameraIssue' },
      { key: 'appNotResponding', labelKey: 'validation.reasons.appNotResponding' },
      { key: 'environmental', labelKey: 'validation.reasons.environmental' },
    ],
  },
] satisfies BypassCategory[]);

export function findBypassCategory(key: string | null): BypassCategory | undefined {
  return BYPASS_CATEGORIES.find((category) => category.key === key);
}

/** The selection the sheet holds: none without a category. */
export function bypassSelectionOf(
  categoryKey: string | null,
  reasonKey: string | null,
): BypassSelection | null {
  const category = findBypassCategory(categoryKey);
  if (!category) return null;
  return { category: category.key, option: category.reasons.length > 0 ? reasonKey : null };
}

/** A selection is complete once its category needs no reason or has one. */
export function isBypassComplete(selection: BypassSelection | null): boolean {
  if (!selection) return false;
  const category = findBypassCategory(selection.category);
  return category !== undefined && (category.reasons.length === 0 || selection.option !== null);
}
