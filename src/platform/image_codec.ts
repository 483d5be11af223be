/** A picture held in memory: what the camera or the cropper hands over, not yet in the data directory. */
export interface PictureFile {
  /** The name it came with, for logs only; never a path to write to. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** A region of a picture in its own pixels, after orientation. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture; what `decode` gives is what `encodeJpeg` and `crop` take of the same codec. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Frees what the decode holds (a bitmap); the picture is unusable afterwards. */
  close(): void;
}

/** Larger canvases fail in phone web views. */
export const MAX_CANVAS_SIDE = 4096;

/** Decoding and encoding of pictures. */
export interface ImageCodec {
  /** Recognises the format from the data (JPEG and PNG at least) and applies EXIF orientation; rejects what it cannot read. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  /** JPEG of the picture drawn over white (no alpha in JPEG), quality 0 to 1. */
  encodeJpeg(picture: DecodedPicture, quality: number): Promise<Uint8Array>;
  /**
   * A lossless picture (PNG) of the area, at the area's own resolution, scaled down to at
   * most `maxSide` a side.
   */
  crop(picture: DecodedPicture, area: PixelArea, maxSide?: number): Promise<Uint8Array>;
}

/** The size an area is drawn at: its own, unless a side exceeds `maxSide`. */
export function fittedSize(area: PixelArea, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(area.width, area.height));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

class BitmapPicture implements DecodedPicture {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas context');
  return ctx;
}

async function canvasBytes(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  // a canvas too large for the web view gives no blob at all
  if (!blob || blob.type !== type) throw new Error(`the picture could not be encoded as ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The web view's own decoders, and a canvas for encoding. */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    return new BitmapPicture(bitmap);
  }

  async encodeJpeg(picture: DecodedPicture, quality: number): Promise<Uint8Array> {
    const { bitmap } = this.own(picture);
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const ctx = context2d(canvas);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    return canvasBytes(canvas, 'image/jpeg', quality);
  }

  async crop(picture: DecodedPicture, area: PixelArea, maxSide = MAX_CANVAS_SIDE): Promise<Uint8Array> {
    const { bitmap } = this.own(picture);
    const size = fittedSize(area, maxSide);
    const canvas = canvasOf(size.width, size.height);
    const ctx = context2d(canvas);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
    return canvasBytes(canvas, 'image/png');
  }

  private own(picture: DecodedPicture): BitmapPicture {
    if (!(picture instanceof BitmapPicture)) throw new Error('a picture of another codec');
    return picture;
  }
}

/** What the fake knows of a picture: its format and size. */
export class FakePicture implements DecodedPicture {
  closed = false;
  constructor(
    readonly format: 'png' | 'jpeg',
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function uint32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at);
}

/**
 * For Node tests: accepts PNG (size from its header) and JPEG (size given by `jpegSize`) by their
 * signatures, rejects everything else, and records each encode. Its JPEG is a marker, not a picture.
 */
export class FakeImageCodec implements ImageCodec {
  readonly encodes: { quality: number; width: number; height: number }[] = [];
  readonly crops: { area: PixelArea; maxSide: number }[] = [];
  jpegSize = { width: 640, height: 480 };

  decode(bytes: Uint8Array): Promise<DecodedPicture> {
    if (startsWith(bytes, PNG_SIGNATURE) && bytes.length >= 24) {
      return Promise.resolve(new FakePicture('png', uint32(bytes, 16), uint32(bytes, 20)));
    }
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
      return Promise.resolve(new FakePicture('jpeg', this.jpegSize.width, this.jpegSize.height));
    }
    return Promise.reject(new Error('no decoder accepts the data'));
  }

  encodeJpeg(picture: DecodedPicture, quality: number): Promise<Uint8Array> {
    this.encodes.push({ quality, width: picture.width, height: picture.height });
    const text = `${picture.width}x${picture.height}@${quality}`;
    return Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode(text), 0xff, 0xd9]));
  }

  crop(_picture: DecodedPicture, area: PixelArea, maxSide = MAX_CANVAS_SIDE): Promise<Uint8Array> {
    this.crops.push({ area, maxSide });
    const { width, height } = fittedSize(area, maxSide);
    return Promise.resolve(fakePng(width, height));
  }
}

/** The signature and header of a PNG of that size: enough for the fake codec to read. */
export function fakePng(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set(PNG_SIGNATURE, 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12); // IHDR
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}
