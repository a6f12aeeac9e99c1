import { existsSync } from 'node:fs';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * Serves the production build on a free localhost port for the whole run.
 * TESMU_DIST names another build folder (default dist/), so that several
 * builds can be tested side by side.
 */
export default async function serveBuild(project: TestProject) {
  const outDir = process.env.TESMU_DIST ?? 'dist';
  if (!existsSync(`${outDir}/index.html`))
    throw new Error(`Build the app first: npx vite build --outDir ${outDir}`);
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address.');
  project.provide('baseUrl', url);
  return async () => {
    await server.close();
  };
}
