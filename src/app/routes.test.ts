import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '@/nav/route-names';
import { routeTable } from './routes';

const source = (path: string) => join(process.cwd(), 'src', `${path}.vue`);
const placeholder = routeTable.find((route) => route.path === routes.underDevelopment)!.load;

describe('the route table', () => {
  // Helpers and parts kept beside the screens must neither hide a screen nor pass for one.
  it.each(routeTable.map((route) => [route.path, route]))('%s opens its own file when it is built', (path, route) => {
    const built = existsSync(source(path));
    expect(route.load === placeholder).toBe(!built || path === routes.underDevelopment);
    expect(path).not.toMatch(/\/parts\//);
  });
});
