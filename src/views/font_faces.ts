// The faces of the app's font, without their files: the app registers them
// from its own imports, the built page (build/login_page.ts) from the files
// of the build.

/** The app's font family: Vazirmatn (Arabic script with the Kurdish letters, and Latin) under our own name. */
export const FONT_FAMILY = 'Rudaw';

export type FaceScript = 'arabic' | 'latin';

/** The characters each script's file covers. */
export const FACE_RANGES: Record<FaceScript, string> = {
  arabic: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFC',
  latin: 'U+0000-00FF, U+0131, U+0152-0153, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212',
};

export const FACE_WEIGHTS = [400, 500, 600, 700, 800] as const;
