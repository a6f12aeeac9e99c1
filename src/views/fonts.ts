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

const FACES: ReadonlyArray<readonly [url: string, weight: number, range: string]> = [
  [arabic400, 400, ARABIC_RANGE],
  [arabic500, 500, ARABIC_RANGE],
  [arabic600, 600, ARABIC_RANGE],
  [arabic700, 700, ARABIC_RANGE],
  [arabic800, 800, ARABIC_RANGE],
  [latin400, 400, LATIN_RANGE],
  [latin500, 500, LATIN_RANGE],
  [latin600, 600, LATIN_RANGE],
  [latin700, 700, LATIN_RANGE],
  [latin800, 800, LATIN_RANGE],
];

/** Registers the "Rudaw" faces; the browser loads each file when text first needs it. */
export function registerFonts(): void {
  for (const [url, weight, unicodeRange] of FACES) {
    const face = new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, {
      weight: String(weight),
      style: 'normal',
      display: 'swap',
      unicodeRange,
    });
    document.fonts.add(face);
  }
}
