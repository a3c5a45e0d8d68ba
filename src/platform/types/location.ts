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
  /**
   * A position found just now without waiting (the browser's page asks for it while the app
   * loads), taken once: what currentPosition would answer at once. Left out where there is none.
   */
  knownPosition?(): Position | null;
  openMap(target: MapTarget): Promise<void>;
}
