import arabic400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2?url';
import arabic600 from '@fontsource/vazirmatn/files/vazirmatn-arabic-600-normal.woff2?url';
import arabic700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url';
import arabic800 from '@fontsource/vazirmatn/files/vazirmatn-arabic-800-normal.woff2?url';
import latin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url';
import latin500 from '@fontsource/vazirmatn/files/vazirmatn-latin-500-normal.woff2?url';
import latin600 from '@fontsource/vazirmatn/files/vazirmatn-latin-600-normal.woff2?url';
import latin700 from '@fontsource/vazirmatn/files/vazirmatn-latin-700-normal.woff2?url';
import latin800 from '@fontsource/vazirmatn/files/vazirmatn-latin-800-normal.woff2?url';

/** The app's font family: Vazirmatn (Arabic script with the Kurdish letters, and Latin) under our own name. */
export const FONT_FAMILY = 'Rudaw';

const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFC';
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212';

const ARABIC: ReadonlyArray<readonly [url: string, weight: number]> = [
  [arabic400, 400],
  [arabic500, 500],
  [arabic600, 600],
  [arabic700, 700],
  [arabic800, 800],
];
const LATIN: ReadonlyArray<readonly [url: string, weight: number]> = [
  [latin400, 400],
  [latin500, 500],
  [latin600, 600],
  [latin700, 700],
  [latin800, 800],
];

// Both sets of files hold the space, with the same width. Where two faces cover a letter, the one added
// last draws it: with Kurdish as the language at start, the Arabic-script faces draw the spaces, so a
// Kurdish page needs no Latin file for its spaces alone (the login page then only the title's).
const SPACE = 'U+0020';

/**
 * Registers the "Rudaw" faces for a run that starts in `language`; the
 * browser loads each file when text first needs it.
 */
export function registerFonts(language: string): void {
  const add = (faces: typeof ARABIC, unicodeRange: string) => {
    for (const [url, weight] of faces) {
      const face = new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
        unicodeRange,
      });
      document.fonts.add(face);
    }
  };
  if (language === 'ku') {
    add(LATIN, LATIN_RANGE);
    add(ARABIC, `${SPACE}, ${ARABIC_RANGE}`);
  } else {
    add(ARABIC, `${SPACE}, ${ARABIC_RANGE}`);
    add(LATIN, LATIN_RANGE);
  }
}
