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
import { FACE_RANGES, type FaceScript, FONT_FAMILY } from './font_faces';

const FACES: ReadonlyArray<readonly [url: string, weight: number, script: FaceScript]> = [
  [arabic400, 400, 'arabic'],
  [arabic500, 500, 'arabic'],
  [arabic600, 600, 'arabic'],
  [arabic700, 700, 'arabic'],
  [arabic800, 800, 'arabic'],
  [latin400, 400, 'latin'],
  [latin500, 500, 'latin'],
  [latin600, 600, 'latin'],
  [latin700, 700, 'latin'],
  [latin800, 800, 'latin'],
];

/**
 * Registers the "Rudaw" faces; the browser loads each file when text first needs it. The built
 * page registers the same faces before the app's script runs, and those are kept: a second
 * face of the same files would load again, drawing its text in another font meanwhile.
 */
export function registerFonts(): void {
  for (const face of document.fonts) if (face.family.replace(/"/g, '') === FONT_FAMILY) return;
  for (const [url, weight, script] of FACES) {
    const face = new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, {
      weight: String(weight),
      style: 'normal',
      display: 'swap',
      unicodeRange: FACE_RANGES[script],
    });
    document.fonts.add(face);
  }
}
