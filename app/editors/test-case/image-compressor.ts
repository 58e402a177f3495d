import { ReadImageFile } from '../../shell/widgets/image-data';

/** Pictures of test cases are kept inside the project, so they are brought down to this. */
export const MAX_IMAGE_BYTES = 1024 * 1024;
export const MAX_IMAGE_SIDE = 1920;

const QUALITIES = [0.92, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3];

/**
 * Brings a chosen picture down to at most 1 MB and 1920 pixels on its longer side and returns it
 * as a data address. A JPEG, PNG or GIF that is small enough stays as it is; anything else is
 * decoded (off the interface thread, by the browser's image decoder) and drawn again as JPEG at
 * falling quality until it fits. A file that is no picture fails.
 */
export async function CompressImage(file: Blob): Promise<string> {
  const direct = await ReadImageFile(file);
  if ('image' in direct && file.size <= MAX_IMAGE_BYTES) {
    const size = await imageSize(file);
    if (size && Math.max(size.width, size.height) <= MAX_IMAGE_SIDE) return direct.image;
  }
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for the image compressor');
    // JPEG has no transparency: transparent areas become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    let blob: Blob | undefined;
    for (const quality of QUALITIES) {
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      if (blob.size <= MAX_IMAGE_BYTES) break;
    }
    if (!blob || blob.size > MAX_IMAGE_BYTES) throw new Error('The picture does not fit into 1 MB');
    const read = await ReadImageFile(blob);
    if ('error' in read) throw new Error(read.error);
    return read.image;
  } finally {
    bitmap.close();
  }
}

async function imageSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}
