/*
 * Exercises the picture compressor with real browser encoding, since both the fixtures and the
 * code under test rely on OffscreenCanvas and createImageBitmap. Pictures are generated in memory,
 * passed through CompressImage with chosen limits, and judged by byte size, type and decoded
 * dimensions. FitScale is checked apart as plain arithmetic.
 */
import { describe, expect, it } from 'vitest';

import { CompressImage, FitScale } from './image-compressor';

/** A noisy picture (noise compresses badly, so size limits bite) of the given size. */
async function noisyPicture(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // The fixed seed makes the pixel sequence repeat from run to run, so the sizes compared with the
  // limits do not vary by chance.
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Every fourth byte is alpha and is set to 255, which keeps the picture opaque.
    pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type, quality: 1 });
}

describe('the picture compressor', () => {
  it.each([
    [2000, 1000, 700, 0.35],
    [500, 300, 700, 1],
    [300, 1400, 700, 0.5],
  ])('scales %ix%i to a longest side of %i by %f', (width, height, maxSide, scale) => {
    expect(FitScale(width, height, maxSide)).toBeCloseTo(scale);
  });

  it('brings a large photo within 700 px and 1 MB', async () => {
    const photo = await noisyPicture(2400, 1600, 'image/png');
    expect(photo.size).toBeGreaterThan(1024 * 1024);
    const result = await CompressImage(photo, { maxBytes: 1024 * 1024, maxSide: 700 });
    expect(result.size).toBeLessThanOrEqual(1024 * 1024);
    const bitmap = await createImageBitmap(result);
    // The scale is 700 / 2400, so the height becomes 1600 * 700 / 2400 = 466.67, rounded to 467.
    expect([bitmap.width, bitmap.height]).toEqual([700, 467]);
  });

  it('makes a picture smaller still when the size limit asks for it', async () => {
    const photo = await noisyPicture(600, 600, 'image/jpeg');
    const result = await CompressImage(photo, { maxBytes: 40 * 1024, maxSide: 700 });
    expect(result.size).toBeLessThanOrEqual(40 * 1024);
    expect(result.type).toBe('image/jpeg');
  });

  it('keeps a picture that is already within the limits as it is', async () => {
    const picture = await noisyPicture(300, 200, 'image/png');
    // Compares identity: the very same Blob must come back, not a re-encoded copy.
    expect(await CompressImage(picture, { maxBytes: 1024 * 1024, maxSide: 700 })).toBe(picture);
  });

  it('refuses what is no picture', async () => {
    await expect(
      CompressImage(new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }), {
        maxBytes: 1024,
        maxSide: 10,
      }),
    ).rejects.toThrow();
  });
});
