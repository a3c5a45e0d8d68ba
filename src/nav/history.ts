import { back, setHistoryListener, stackDepth } from './stack';

/**
 * Mirrors the top screen in the browser's URL hash and turns the browser's back button into a
 * step back in the page stack. Only the web platform binds it.
 */
export function bindBrowserHistory(win: Window = window): () => void {
  let index = 0;
  let ignorePops = 0;
  // Steps back that the browser has already taken (its own back button).
  let browserBacks = 0;

  win.history.replaceState({ qnlIndex: index }, '', win.location.href);

  setHistoryListener((url, mode, count) => {
    const hash = `#${url}`;
    if (mode === 'push') {
      index += 1;
      win.history.pushState({ qnlIndex: index }, '', hash);
    } else if (mode === 'replace') {
      win.history.replaceState({ qnlIndex: index }, '', hash);
    } else if (browserBacks > 0) {
      browserBacks -= 1;
      win.history.replaceState({ qnlIndex: index }, '', hash);
    } else {
      const steps = Math.min(count, index);
      if (steps > 0) {
        index -= steps;
        ignorePops += 1;
        win.history.go(-steps);
      }
      // Whatever entry the browser lands on, it shows the screen now on top.
      win.setTimeout(() => win.history.replaceState({ qnlIndex: index }, '', hash), 0);
    }
  });

  const onPop = (event: PopStateEvent): void => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    const state = event.state as { qnlIndex?: number } | null;
    index = typeof state?.qnlIndex === 'number' ? state.qnlIndex : 0;
    if (stackDepth() > 1) {
      browserBacks += 1;
      back(1).catch(() => {
        browserBacks = Math.max(0, browserBacks - 1);
      });
    }
  };
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('popstate', onPop);
    setHistoryListener(null);
  };
}

/** The route named in the URL hash at start-up ("#/pages/bill/index?tab=1"), if any. */
export function initialHashUrl(win: Window = window): string | null {
  const hash = win.location.hash.replace(/^#/, '');
  return hash.startsWith('/pages/') ? hash : null;
}
