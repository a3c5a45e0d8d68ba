// The system's large text (Android's font size, a browser's text zoom) scales every text of the
// page, px sizes too, while widths stay put; no media query tells it. The root element carries
// `qnl-large-text` while texts are drawn at 1.5 times their size or more, for the few grids that
// then lay out fewer, wider columns.
const LARGE = 1.5;

function textScale(document: Document): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  document.body.append(probe);
  const scale = parseFloat(getComputedStyle(probe).fontSize) / 100;
  probe.remove();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export function watchTextScale(document: Document): void {
  const apply = () => document.documentElement.classList.toggle('qnl-large-text', textScale(document) >= LARGE);
  apply();
  // The setting changes while the app is in the background.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') apply();
  });
}
