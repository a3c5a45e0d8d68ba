// The build's loader adds a <link rel="modulepreload"> to the head for every code file a screen
// needs. Once the file has loaded the link has done its work (the module stays in the page's
// module map, and the loader never asks for the same file twice), so it is taken out again: a
// long session would otherwise keep one link per file it ever fetched. Stylesheet links stay:
// they are the styles of the screens drawn.
function tidyWhenLoaded(node: Node): void {
  if (!(node instanceof HTMLLinkElement) || node.rel !== 'modulepreload') return;
  const drop = () => node.remove();
  node.addEventListener('load', drop, { once: true });
  node.addEventListener('error', drop, { once: true });
}

/** Watches the head from now on; the answer stops watching. */
export function dropLoadedModulePreloads(head: HTMLElement = document.head): () => void {
  const observer = new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(tidyWhenLoaded);
  });
  observer.observe(head, { childList: true });
  return () => observer.disconnect();
}
