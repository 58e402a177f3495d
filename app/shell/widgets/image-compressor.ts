import { ReadImageFile } from './image-data';

// The platform gives no image compressor of its own, so pictures are scaled and re-encoded here:
// decoding (createImageBitmap) and encoding (OffscreenCanvas.convertToBlob) both run off the
// interface thread in Chromium, so a large photo does not freeze the window.

/** The limits of one compression. */
export interface CompressionLimits {
  /** Largest size of the result in bytes. */
  readonly maxBytes: number;
  /** Longest side of the result in pixels. */
  readonly maxSide: number;
}

/** The scale that brings the longer side of a picture within the limit (never enlarges). */
export function FitScale(width: number, height: number, maxSide: number): number {
  const longer = Math.max(width, height);
  return longer > maxSide ? maxSide / longer : 1;
}

// JPEG qualities tried in turn, then the picture is made smaller still.
const QUALITIES = [0.92, 0.8, 0.65, 0.5];

/**
 * A picture within the limits, as JPEG; a PNG stays PNG (keeping its transparency) while it fits.
 * Rejects with an Error when the file is no picture the browser can decode or cannot be brought
 * within the size limit.
 */
export async function CompressImage(file: Blob, limits: CompressionLimits): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    // A picture already within the limits, in a format this interface draws, stays as it is.
    const drawable = ['image/jpeg', 'image/png', 'image/gif'].includes(file.type);
    if (drawable && file.size <= limits.maxBytes && Math.max(bitmap.width, bitmap.height) <= limits.maxSide) {
      return file;
    }
    let scale = FitScale(bitmap.width, bitmap.height, limits.maxSide);
    for (let attempt = 0; attempt < 6; attempt++) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      if (file.type === 'image/png') {
        const png = await draw(bitmap, width, height, false).convertToBlob({ type: 'image/png' });
        if (png.size <= limits.maxBytes) return png;
      }
      // JPEG has no transparency: transparent parts become white rather than black.
      const canvas = draw(bitmap, width, height, true);
      for (const quality of QUALITIES) {
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        if (jpeg.size <= limits.maxBytes) return jpeg;
      }
      scale *= 0.7;
    }
    throw new Error('The picture cannot be made small enough');
  } finally {
    bitmap.close();
  }
}

function draw(bitmap: ImageBitmap, width: number, height: number, opaque: boolean): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context for the picture');
  if (opaque) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas;
}

/**
 * A chosen picture within the limits as a data address of a JPEG, PNG or GIF; rejects when the
 * file is no picture or cannot be brought within them.
 */
export async function CompressImageToDataUrl(file: Blob, limits: CompressionLimits): Promise<string> {
  const result = await ReadImageFile(await CompressImage(file, limits));
  if ('error' in result) throw new Error(result.error);
  return result.image;
}
