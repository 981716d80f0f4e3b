// Decoding and re-encoding of picked photos. The browser's chooser hands over the file as it is,
// so the scaling a phone's picker does happens here.

export interface ScaledImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ImageCodec {
  /** Width and height, or null when the bytes are no image the browser decodes. */
  size(file: Blob): Promise<{ width: number; height: number } | null>;
  /** The image at most `maxWidth` wide as a JPEG of `quality` (0..1), EXIF orientation applied; null when undecodable. */
  toJpeg(file: Blob, maxWidth: number, quality: number): Promise<ScaledImage | null>;
}

async function decode(file: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

export function browserImageCodec(): ImageCodec {
  return {
    async size(file) {
      const bitmap = await decode(file);
      if (bitmap === null) return null;
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async toJpeg(file, maxWidth, quality) {
      // Without an OffscreenCanvas the photo goes as it was picked.
      if (typeof OffscreenCanvas === 'undefined') return null;
      const bitmap = await decode(file);
      if (bitmap === null) return null;
      try {
        if (bitmap.width < 1 || bitmap.height < 1) return null;
        const width = Math.min(bitmap.width, maxWidth);
        const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (context === null) return null;
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
      } finally {
        bitmap.close();
      }
    },
  };
}

/** Treats every file as an image of the given size (null: undecodable); the "JPEG" is `jpegBytes` long. */
export class FakeImageCodec implements ImageCodec {
  readonly encoded: Array<{ maxWidth: number; quality: number }> = [];
  constructor(
    private readonly dimensions: { width: number; height: number } | null,
    private readonly jpegBytes = 1234,
  ) {}

  async size(): Promise<{ width: number; height: number } | null> {
    return this.dimensions;
  }

  async toJpeg(_file: Blob, maxWidth: number, quality: number): Promise<ScaledImage | null> {
    this.encoded.push({ maxWidth, quality });
    if (this.dimensions === null) return null;
    const width = Math.min(this.dimensions.width, maxWidth);
    const height = Math.round((this.dimensions.height * width) / this.dimensions.width);
    return { bytes: new Uint8Array(this.jpegBytes), width, height };
  }
}
