// The pixel work of the crop editor, run on its worker: decode with the EXIF orientation applied,
// turn by quarter turns clockwise, cut the box out and encode a JPEG at quality 90.
import { cropRect, type Box } from './crop_geometry';

export const CROP_QUALITY = 0.9;

export interface CropRequest {
  readonly bytes: Uint8Array;
  readonly turns: number;
  readonly box: Box;
}

export async function cropPixels({ bytes, turns, box }: CropRequest): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const quarter = ((turns % 4) + 4) % 4;
    const odd = quarter % 2 === 1;
    const width = odd ? bitmap.height : bitmap.width;
    const height = odd ? bitmap.width : bitmap.height;
    const turned = new OffscreenCanvas(width, height);
    const t = turned.getContext('2d');
    if (t === null) throw new Error('no canvas');
    t.translate(width / 2, height / 2);
    t.rotate((quarter * Math.PI) / 2);
    t.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const { x, y, w, h } = cropRect(box, width, height);
    const cut = new OffscreenCanvas(w, h);
    const c = cut.getContext('2d');
    if (c === null) throw new Error('no canvas');
    c.drawImage(turned, x, y, w, h, 0, 0, w, h);
    const jpeg = await cut.convertToBlob({ type: 'image/jpeg', quality: CROP_QUALITY });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
