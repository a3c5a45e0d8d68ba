import { back, openScreens, routes, switchTab, url } from '@/nav';

/** After a card money movement: back one screen, or to the card tab when this one is alone. */
export function leaveToCardTab(tag: string): Promise<void> {
  const leaving = openScreens().length > 1 ? back() : switchTab(url(routes.unionVip));
  return leaving.catch((error) => console.warn(`[${tag}] leaving failed:`, error));
}
