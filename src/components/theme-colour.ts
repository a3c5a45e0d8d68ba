// For what cannot take `var(--…)`, such as a canvas: a theme token's value as the page resolves
// it, so that drawn pictures keep the theme's colours without writing them out again.

/** The value of a theme token (`--qnl-…`) on the page's root; '' where the theme is not loaded. */
export function themeColour(token: string, root: Element = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue(token).trim();
}
