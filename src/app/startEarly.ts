import { openResultsDatabaseEarly } from '../host/resultsCache';
import { preloadFonts } from '../platform/fonts';
import { startFirstCheck } from '../update/firstCheck';

/**
 * Starts the waits of the first screen that depend on nothing else: the font faces, the results
 * database and the update manifest. They are still used in their order (fonts, the update gate,
 * the launch, the lookup); only the waiting overlaps.
 */
export function startEarly(): void {
  preloadFonts();
  openResultsDatabaseEarly();
  startFirstCheck();
}
