export interface ChosenImage {
  /** Local reference usable as an image source and as an upload file. */
  path: string;
  /** File name or path text that carries the extension. */
  name: string;
  size: number;
}

export interface ChooseImageOptions {
  count?: number;
  /** 'album' | 'camera' */
  sourceType?: Array<'album' | 'camera'>;
}

export interface ImageInfo {
  width: number;
  height: number;
  /** A local reference to the (downloaded) picture. */
  path: string;
}

export interface SharePictureOptions {
  imagePath: string;
  text: string;
  title?: string;
}

export class AlbumPermissionError extends Error {
  constructor() {
    super('album permission refused');
    this.name = 'AlbumPermissionError';
  }
}

/** The platform cannot hand a picture to a share sheet (a browser without file sharing). */
export class PictureShareUnavailableError extends Error {
  constructor() {
    super('picture sharing unavailable');
    this.name = 'PictureShareUnavailableError';
  }
}

/** Drawing surface handed to a composer; it is a 2D canvas context on every platform. */
export type DrawingContext = CanvasRenderingContext2D;

export interface ComposeOptions {
  /** Logical size the drawing uses. */
  width: number;
  height: number;
  /** Size of the exported PNG. */
  exportWidth: number;
  exportHeight: number;
}

export interface PlatformMedia {
  chooseImages(options?: ChooseImageOptions): Promise<ChosenImage[]>;
  imageInfo(src: string): Promise<ImageInfo>;
  /** Rejects with AlbumPermissionError when the user refused album access. */
  saveToAlbum(filePath: string): Promise<void>;
  openPermissionSettings(): Promise<void>;
  /** Draws with `draw` on a surface of the given size and exports it as a PNG file reference. */
  compose(options: ComposeOptions, draw: (ctx: DrawingContext) => Promise<void> | void): Promise<string>;
  /** Rejects with PictureShareUnavailableError when the picture cannot be shared; never shares the text alone. */
  share(options: SharePictureOptions): Promise<void>;
  /** False when pictures cannot be shared here at all; platforms that always can leave it out. */
  canSharePictures?(): boolean;
}
