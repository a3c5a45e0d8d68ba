import type { Component } from 'vue';

/** Options of one route; everything not given keeps the default page style. */
export interface RouteDefinition {
  /** Route without the leading slash, e.g. "pages/bill/index". */
  path: string;
  /** Tab index of the four tab routes. */
  tab?: number;
  /** The system back action on this screen leaves the client. */
  quit?: boolean;
  pullDownRefresh?: boolean;
  /** Page background; "#F8F8F8" by default. */
  background?: string;
  /** Colour shown above the page while it is pulled down. */
  pullBackground?: string;
  load: () => Promise<{ default: Component } | Component>;
}

let table = new Map<string, RouteDefinition>();

export function installRoutes(definitions: RouteDefinition[]): void {
  table = new Map(definitions.map((definition) => [definition.path, definition]));
}

export function routeDefinition(path: string): RouteDefinition | undefined {
  return table.get(path);
}
