/** Our own name for the Odia face, so the browser never confuses it with an installed Noto. */
export const ODIA_FAMILY = 'Tenvilo Odia';

// Odia letters and signs, and the joiners that shape its clusters. The danda stays with Poppins,
// which has it: Hindi uses it in every sentence and must not pull this file in.
const ODIA_RANGE = 'U+0B00-0B7F, U+200C-200D';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, as woff2 is not in the linter's list
const ODIA_FILE: string = require('../assets/fonts/NotoSansOriya-Odia-Variable.woff2');

/**
 * Registers the face without loading it: the browser fetches the file the first time it must
 * draw a character in the range that no earlier family in the list has.
 */
function registerOdiaFace(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  document.fonts.add(
    new FontFace(ODIA_FAMILY, `url("${ODIA_FILE}") format("woff2")`, {
      weight: '100 900',
      display: 'swap',
      unicodeRange: ODIA_RANGE,
    }),
  );
}

registerOdiaFace();
