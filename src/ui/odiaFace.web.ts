/** Our own name for the Odia face, so the browser never confuses it with an installed Noto. */
export const ODIA_FAMILY = 'Tenvilo Odia';

// Odia letters and signs, and the joiners that shape its clusters. The danda is left to Poppins,
// which draws it for Hindi and Odia alike.
const ODIA_RANGE = 'U+0B00-0B7F, U+200C-200D';

/**
 * Registers the face without loading it: the browser fetches the file the first time it must
 * draw a character in the range that no earlier family in the list has.
 */
function registerOdiaFace(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset; the linter knows no woff2
  const file: string = require('../assets/fonts/NotoSansOriya-Odia-Variable.woff2');
  document.fonts.add(
    new FontFace(ODIA_FAMILY, `url("${file}") format("woff2")`, {
      weight: '100 900',
      display: 'swap',
      unicodeRange: ODIA_RANGE,
    }),
  );
}

registerOdiaFace();
