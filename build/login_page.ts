// The built page draws the login page before the app's script has run: the
// markup of the app's own first drawing, rendered at build time in each
// language, shown once its fonts are there. Only then is the app's script
// fetched (the fonts have the connection to themselves meanwhile, so the page
// shows sooner), and it draws the same page in its place.
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { FACE_RANGES, FACE_WEIGHTS, type FaceScript, FONT_FAMILY } from '../src/views/font_faces.ts';

// The entry under which SettingsProvider keeps the device's preferences (its PREFERENCES_KEY).
const PREFERENCES_KEY = 'tesmu.preferences';

type Language = 'ku' | 'en';
type Face = readonly [url: string, weight: number, unicodeRange: string];
const LANGUAGES: readonly Language[] = ['ku', 'en'];

// The faces the login page draws, by language: its texts in 400, the text button in 500, the submit
// button in 700 and the title "TESMU" (Latin letters) in 800. Kurdish text takes its spaces from the
// Latin faces, and the Latin bold only from the English submit button.
const LOGIN_FACES: Record<Language, readonly string[]> = {
  ku: ['arabic-400', 'arabic-500', 'arabic-700', 'latin-400', 'latin-500', 'latin-800'],
  en: ['latin-400', 'latin-500', 'latin-700', 'latin-800'],
};

/** The login page's markup in each language, rendered by the app's own components in Node. */
async function renderLoginPages(root: string): Promise<Record<Language, string>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    plugins: [react()],
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const { renderLoginShell } = await server.ssrLoadModule('/src/login_shell.tsx');
    const pages = {} as Record<Language, string>;
    for (const language of LANGUAGES) {
      // Without ids the drawn page's labels name no field: the app's own page holds the fields.
      pages[language] = renderLoginShell(language).replace(/ (?:id|for)="[^"]*"/g, '');
      // A path of the sources would not exist in the built app.
      const stray = pages[language].match(/"\/(?:src|node_modules)\/[^"]*"/);
      if (stray) throw new Error(`The login page's markup names ${stray[0]}, which the build does not ship.`);
    }
    return pages;
  } finally {
    await server.close();
  }
}

/**
 * What the page runs first, in its head: it takes the kept language (Kurdish unless English is
 * kept, as the app does) as the page's language, registers the app's font faces, and loads the
 * faces the login page draws in that language, so the page is laid out once, in its own font.
 */
function headScript(faces: readonly Face[], loginFaces: Record<Language, string[]>): string {
  return `(() => {
  let language = 'ku';
  try {
    if (JSON.parse(localStorage.getItem(${JSON.stringify(PREFERENCES_KEY)}) ?? '{}').language === 'en') language = 'en';
  } catch {}
  document.documentElement.lang = language === 'ku' ? 'ckb' : 'en';
  const drawn = ${JSON.stringify(loginFaces)}[language];
  for (const [url, weight, unicodeRange] of ${JSON.stringify(faces)}) {
    const source = 'url(' + url + ") format('woff2')";
    const face = new FontFace(${JSON.stringify(FONT_FAMILY)}, source, { weight: String(weight), style: 'normal', display: 'swap', unicodeRange });
    document.fonts.add(face);
    if (drawn.includes(url)) face.load().catch(() => {});
  }
})();`;
}

/**
 * What the page runs at the end of its body: once the login page's faces are there (or after the
 * three seconds a browser waits for fonts itself), it draws the login page of its language into
 * the app's root, and once the browser reports it on the screen the app's script is fetched and
 * run (a second after this script at the latest). The drawn page is inert: the app draws the same page in its
 * place, and that is the one a person uses (or a screen reader reads).
 */
function bodyScript(entry: string, imports: readonly string[]): string {
  return `(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of ${JSON.stringify(imports)}) {
      const link = document.createElement('link');
      Object.assign(link, { rel: 'modulepreload', crossOrigin: '', href });
      document.head.append(link);
    }
    const script = document.createElement('script');
    Object.assign(script, { type: 'module', crossOrigin: '', src: ${JSON.stringify(entry)} });
    document.head.append(script);
  };
  // Fonts that are slow to come hold the app back a second at most.
  setTimeout(start, 1000);
  const root = document.getElementById('root');
  const page = document.getElementById(document.documentElement.lang === 'en' ? 'login-page-en' : 'login-page-ku');
  if (document.visibilityState === 'hidden' || !root || !page) return start();
  const show = () => {
    const drawn = document.createElement('div');
    drawn.inert = true;
    drawn.setAttribute('aria-hidden', 'true');
    drawn.append(page.content.cloneNode(true));
    root.append(drawn);
    if (document.visibilityState === 'hidden') return start();
    document.addEventListener('visibilitychange', start, { once: true });
    // The browser reports the first paint with content once that frame is on the screen.
    try {
      new PerformanceObserver((paints) => {
        if (paints.getEntriesByName('first-contentful-paint').length > 0) start();
      }).observe({ type: 'paint', buffered: true });
    } catch {
      start();
    }
  };
  Promise.race([document.fonts.ready, new Promise((resolve) => setTimeout(resolve, 3000))]).then(show, show);
})();`;
}

/** The login page drawn by the built page itself, with its fonts, before the app's script. */
export function loginPage(): Plugin {
  let root = process.cwd();
  return {
    name: 'tesmu:login-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return;
        const files = Object.values(bundle).map((item) => item.fileName);
        const fontFile = (face: string) => {
          const file = files.find((name) => name.includes(`/vazirmatn-${face}-normal-`));
          if (!file) throw new Error(`The font face vazirmatn-${face} is not in the build.`);
          return `/${file}`;
        };
        const faces = (['arabic', 'latin'] as FaceScript[]).flatMap((script) =>
          FACE_WEIGHTS.map((weight): Face => [fontFile(`${script}-${weight}`), weight, FACE_RANGES[script]]),
        );
        const loginFaces = { ku: LOGIN_FACES.ku.map(fontFile), en: LOGIN_FACES.en.map(fontFile) };

        // The app's script and the modules it imports are asked for by the start script, so that
        // the login page's fonts are not shared out with them.
        const entryTag = html.match(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/);
        if (!entryTag) throw new Error('The built page names no module script.');
        const importTags = [...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
        let page = html.replace(entryTag[0], '');
        for (const tag of importTags) page = page.replace(tag[0], '');
        const imports = importTags.map((tag) => tag[1]);
        // Before the style sheet, which a script after it would wait for; after the character set.
        if (!page.includes('</title>')) throw new Error('The built page has no title.');
        page = page.replace('</title>', `</title>\n    <script>${headScript(faces, loginFaces)}</script>`);

        const pages = await renderLoginPages(root);
        return {
          html: page,
          tags: [
            ...LANGUAGES.map((language) => ({
              tag: 'template',
              attrs: { id: `login-page-${language}` },
              children: pages[language],
              injectTo: 'body' as const,
            })),
            { tag: 'script', children: bodyScript(entryTag[1], imports), injectTo: 'body' },
          ],
        };
      },
    },
  };
}
