// Web map tiles (Web Mercator, 256-pixel tiles): from a position to the world pixel it lies on
// and back, and the tiles around a position.

export const TILE_SIZE = 256;

const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

/** The world pixel of a WGS-84 position at a zoom level. */
export function worldPixel(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** The WGS-84 position of a world pixel. */
export function positionOf(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const size = worldSize(zoom);
  const mercator = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(mercator)), lng: (x / size) * 360 - 180 };
}

export interface MapTile {
  url: string;
  /** Offset of the tile's top left corner from the position, in pixels. */
  left: number;
  top: number;
}

/** The 3 × 3 tiles around a position (enough for a phone-wide map), from a "{z}/{x}/{y}" template. */
export function tilesAround(lat: number, lng: number, zoom: number, template: string): MapTile[] {
  const centre = worldPixel(lat, lng, zoom);
  const count = 2 ** zoom;
  const column = Math.floor(centre.x / TILE_SIZE);
  const row = Math.floor(centre.y / TILE_SIZE);
  const tiles: MapTile[] = [];
  for (let dy = -1; dy <= 1; dy += 1) {
    for (let dx = -1; dx <= 1; dx += 1) {
      const y = row + dy;
      if (y < 0 || y >= count) continue;
      const x = (((column + dx) % count) + count) % count;
      const url = template.replace('{z}', String(zoom)).replace('{x}', String(x)).replace('{y}', String(y));
      tiles.push({ url, left: (column + dx) * TILE_SIZE - centre.x, top: y * TILE_SIZE - centre.y });
    }
  }
  return tiles;
}
