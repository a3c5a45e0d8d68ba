/**
 * Contracts for reading the device's position and opening a map at a target.
 */
export interface Position {
  /** WGS84 */
  latitude: number;
  longitude: number;
}

export interface MapTarget extends Position {
  name?: string;
  address?: string;
}

export interface PlatformLocation {
  currentPosition(): Promise<Position>;
  openMap(target: MapTarget): Promise<void>;
}
