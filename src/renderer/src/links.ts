// The window never leaves the application's own pages: links to elsewhere open in the desktop's browser (https
// and mailto only) and dropped files are not opened as pages.
import { shellRequest } from './bridge/bridge.js';

function external(href: string): void {
  let url: URL;
  try {
    url = new URL(href, location.href);
  } catch {
    return;
  }
  if (url.protocol === 'https:' || url.protocol === 'mailto:') void shellRequest('openExternal', url.href).catch(() => {});
}

export function keepWindowOnApp(): void {
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const url = new URL(anchor.href, location.href);
      const leaves = url.origin !== location.origin || anchor.target === '_blank' || anchor.hasAttribute('download');
      if (!leaves) return;
      event.preventDefault();
      if (url.origin !== location.origin) external(url.href);
    },
    true,
  );
  // Middle clicks open new tabs.
  document.addEventListener('auxclick', (event) => {
    if ((event.target as Element | null)?.closest?.('a[href]')) event.preventDefault();
  }, true);
  window.open = (href?: string | URL) => {
    if (href !== undefined) external(String(href));
    return null;
  };
  // A drop that no drop zone took would otherwise replace the page with the dropped file.
  window.addEventListener('dragover', (event) => event.preventDefault());
  window.addEventListener('drop', (event) => event.preventDefault());
}
