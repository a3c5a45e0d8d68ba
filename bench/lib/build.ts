import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHUNK } from '../../scripts/first-screen-chunks';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIST = resolve(ROOT, 'dist');
export const BENCH_DIST = resolve(ROOT, 'dist-bench');
/** The copy of dist/ the benchmark serves, so that a rebuild by someone else mid-run changes nothing. */
export const APP_COPY = resolve(BENCH_DIST, 'app');
export const FLOOR_DIST = resolve(BENCH_DIST, 'floor');

async function viteBuild(inline: Record<string, unknown>): Promise<void> {
  const { build } = await import('vite');
  // A production build also when started from a test runner (which sets NODE_ENV=test, and Vite
  // would then keep Vue's development build).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production', ...inline });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** The production bundle, as `vite build` makes it, with its manifest (to name the route chunks). */
export async function buildApp(): Promise<void> {
  await viteBuild({ root: ROOT, build: { outDir: APP_DIST, emptyOutDir: true, manifest: true } });
}

/** The floor: Vue and one Vant button, built by the same configuration. */
export async function buildFloor(outDir = FLOOR_DIST): Promise<string> {
  await viteBuild({
    root: resolve(ROOT, 'bench/floor'),
    publicDir: false,
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

export function snapshotApp(): string {
  rmSync(APP_COPY, { recursive: true, force: true });
  cpSync(APP_DIST, APP_COPY, { recursive: true });
  return APP_COPY;
}

const gzipCache = new Map<string, number>();

/** Bytes of the file once gzip-compressed (as a web server sends it). */
export function gzipBytes(file: string): number {
  const known = gzipCache.get(file);
  if (known !== undefined) return known;
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  gzipCache.set(file, size);
  return size;
}

/** The served file behind a URL of a static root, or null (API answers, other origins). */
export function fileOfUrl(root: string, url: string, origin: string): string | null {
  if (!url.startsWith(origin)) return null;
  const path = decodeURIComponent(new URL(url).pathname);
  const file = join(root, path);
  return file.startsWith(root) && existsSync(file) ? file : null;
}

interface ManifestEntry {
  file: string;
  src?: string;
  name?: string;
  isDynamicEntry?: boolean;
  css?: string[];
}

export interface RouteChunk {
  route: string;
  bytes: number;
}

/** The lazily loaded screen chunks (each its JS and its own CSS), largest first, or a reason. */
const FIRST_SCREEN_FILES: Record<string, string> = { [CHUNK.home]: 'pages/index/index', [CHUNK.signIn]: 'pages/login/index' };

export function routeChunks(distDir: string): RouteChunk[] | { reason: string } {
  const manifestFile = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return { reason: 'no build manifest; npm run bench builds with one' };
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>;
  const chunks: RouteChunk[] = [];
  for (const entry of Object.values(manifest)) {
    const match = /^src\/(pages\/.+)\.vue$/.exec(entry.src ?? '');
    // The two first screens are files of their own, named after them, with all they need beyond the app.
    const route = match && entry.isDynamicEntry ? match[1] : FIRST_SCREEN_FILES[entry.name ?? ''];
    if (!route) continue;
    const files = [entry.file, ...(entry.css ?? [])].map((file) => join(distDir, file)).filter((file) => existsSync(file));
    chunks.push({ route, bytes: files.reduce((sum, file) => sum + gzipBytes(file), 0) });
  }
  if (!chunks.length) return { reason: 'no screen chunk in the build' };
  return chunks.sort((a, b) => b.bytes - a.bytes);
}
