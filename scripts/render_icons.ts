/**
 * Renders the app icons from our logo, src/assets/logo.svg.
 *
 *   npx tsx scripts/render_icons.ts
 *
 * Writes public/favicon.svg (a copy of the logo) and the PNG icons of the web
 * app manifest and of iOS's home screen. The PNGs are kept in the repository;
 * run this again only after changing the logo. It drives the system's Chromium
 * (CHROMIUM_PATH, or `chromium` on PATH) through playwright-core and never
 * downloads a browser.
 *
 * The logo keeps its mark in `<g id="mark">`, so the full-bleed icons can draw
 * the mark alone on a square background:
 * - icon-192, icon-512: the logo as it is, a rounded tile with clear corners;
 * - icon-maskable-512: the mark scaled into the central safe zone (a circle
 *   of 40 % of the size around the centre) on a full-bleed background, since
 *   the platform may cut the icon to any shape inside that zone;
 * - apple-touch-icon-180: the mark on a full-bleed background, because iOS
 *   rounds the corners itself and would fill clear ones with black.
 *
 * Each PNG then goes through pngquant (apt-get install pngquant) to a palette
 * of at most 256 colours, which shows the same picture: the tile's gradient
 * in full colour made icon-512 about 95 kB, its palette form about 13 kB.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(ROOT, 'src/assets/logo.svg');
const PUBLIC = join(ROOT, 'public');
const BACKGROUND = '#0D1321';
const VIEWBOX = 512;
// Radius of the maskable safe zone, and how much of it the mark may fill.
const SAFE_RADIUS = 0.4 * VIEWBOX;
const SAFE_FILL = 0.92;

/** The mark alone, scaled about the centre, on a square background that fills the whole icon. */
function fullBleed(mark: string, scale: number): string {
  const c = VIEWBOX / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VIEWBOX} ${VIEWBOX}">
  <rect width="${VIEWBOX}" height="${VIEWBOX}" fill="${BACKGROUND}"/>
  <g transform="translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})">${mark}</g>
</svg>`;
}

async function screenshot(browser: Browser, svg: string, size: number, file: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">
      <style>svg{display:block;width:${size}px;height:${size}px}</style>${svg}</body></html>`,
  );
  await page.screenshot({
    path: file,
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await page.close();
}

interface Mark {
  /** The mark's markup, `<g id="mark">` and all. */
  markup: string;
  /** How far the mark's ink reaches from the centre, in units of the view box. */
  reach: number;
}

/** Finds the mark in the logo and measures it on its own pixels, drawn at one pixel per unit. */
async function measureMark(browser: Browser, logo: string): Promise<Mark> {
  const page = await browser.newPage();
  await page.setContent(logo);
  const markup = await page.evaluate(() => document.getElementById('mark')?.outerHTML ?? null);
  if (!markup) throw new Error('The logo has no <g id="mark"> group.');
  const alone = `<svg xmlns="http://www.w3.org/2000/svg" width="${VIEWBOX}" height="${VIEWBOX}" viewBox="0 0 ${VIEWBOX} ${VIEWBOX}">${markup}</svg>`;
  const reach = await page.evaluate(async (svg) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let farthest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        // The far corner of the pixel, not its centre.
        const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
        const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
      }
    }
    return farthest;
  }, alone);
  await page.close();
  return { markup, reach };
}

async function main(): Promise<void> {
  const logo = readFileSync(LOGO, 'utf8');
  mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
  copyFileSync(LOGO, join(PUBLIC, 'favicon.svg'));

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const mark = await measureMark(browser, logo);
    const maskableScale = Math.min(1, (SAFE_RADIUS * SAFE_FILL) / mark.reach);
    console.log(
      `mark reaches ${mark.reach.toFixed(0)} of ${VIEWBOX / 2}; maskable scale ${maskableScale.toFixed(3)}`,
    );
    const icons: ReadonlyArray<readonly [file: string, size: number, svg: string]> = [
      ['icons/icon-192.png', 192, logo],
      ['icons/icon-512.png', 512, logo],
      ['icons/icon-maskable-512.png', 512, fullBleed(mark.markup, maskableScale)],
      ['icons/apple-touch-icon-180.png', 180, fullBleed(mark.markup, 0.9)],
    ];
    for (const [file, size, svg] of icons) {
      const path = join(PUBLIC, file);
      await screenshot(browser, svg, size, path);
      const quantize = ['--quality', '90-100', '--speed', '1', '--strip', '--force'];
      execFileSync('pngquant', [...quantize, '--output', path, path]);
      console.log(`${file} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
