import type { ElementHandle, Page } from 'playwright-core';

/** Waits until one of the named selector lists finds a shown element; answers its name or null. */
export async function waitForAny(page: Page, lists: Record<string, string[]>, timeout: number): Promise<string | null> {
  try {
    const handle = await page.waitForFunction(
      (named) => {
        for (const [name, selectors] of Object.entries(named)) if (window.__bench.find(selectors)) return name;
        return false;
      },
      lists,
      { polling: 25, timeout },
    );
    return (await handle.jsonValue()) as string;
  } catch {
    return null;
  }
}

export async function findElement(page: Page, selectors: string[], root?: ElementHandle | null): Promise<ElementHandle<HTMLElement> | null> {
  const handle = await page.evaluateHandle(([list, within]) => window.__bench.find(list, (within as Element | null) ?? null), [selectors, root ?? null] as const);
  const element = handle.asElement() as ElementHandle<HTMLElement> | null;
  if (!element) await handle.dispose();
  return element;
}

/** Waits for the first shown element of `selectors` and taps it; throws `what` when it never shows. */
export async function tapFirst(page: Page, selectors: string[], what: string, timeout = 15000): Promise<void> {
  if (!(await waitForAny(page, { it: selectors }, timeout))) throw new Error(`${what} not found`);
  const element = await findElement(page, selectors);
  if (!element) throw new Error(`${what} not found`);
  await element.tap({ timeout });
  await element.dispose();
}

/** Waits until nothing matches `selector` any more (a screen left the stack). */
export async function waitGone(page: Page, selector: string, what: string, timeout = 15000): Promise<void> {
  try {
    await page.waitForFunction((css) => document.querySelectorAll(css).length === 0, selector, { polling: 50, timeout });
  } catch {
    throw new Error(`${what} did not close`);
  }
}
