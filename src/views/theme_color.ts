import { useEffect } from 'react';

/** Keeps the page's `theme-color` (the colour of the browser's status bar and title bar) at `color`. */
export function useThemeColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
}
