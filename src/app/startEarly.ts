import { openResultsDatabaseEarly } from '../host/resultsCache';
import { preloadFonts } from '../platform/fonts/fonts';
import { askModelStatusEarly } from '../preflight/modelStatus';
import { startFirstCheck } from '../update/firstCheck';

/**
 * Starts the waits of the first screen that depend on nothing else: the font faces, the results
 * database, the update manifest and the models' status. They are still used in their order (fonts, the update gate,
 * the launch, the lookup); only the waiting overlaps.
 */
export function startEarly(): void {
  preloadFonts();
  openResultsDatabaseEarly();
  startFirstCheck();
  askModelStatusEarly();
}
