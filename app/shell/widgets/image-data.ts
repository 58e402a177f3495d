// Pictures kept inside notes and shown in the image view travel as data addresses. Only the three
// raster formats below are accepted: anything else (an SVG above all, which is markup and can carry
// script) is treated as plain text and never drawn as a picture.

const ACCEPTED = /^data:image\/(jpeg|jpg|png|gif);base64,[A-Za-z0-9+/=\s]*$/;

/** The formats the file chooser of the notes editor offers. */
export const IMAGE_FILE_TYPES = 'image/jpeg, image/jpg, image/png, image/gif';

/** Whether a text is a picture this interface draws: a base64 JPEG, PNG or GIF data address. */
export function IsImage(text: unknown): text is string {
  return typeof text === 'string' && ACCEPTED.test(text);
}

/** The format named by the file's first bytes, or none when they are no JPEG, PNG or GIF. */
export function SniffImageType(bytes: Uint8Array): 'image/jpeg' | 'image/png' | 'image/gif' | undefined {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return undefined;
}

/** Why a chosen file could not become a picture: a translation key. */
export type ImageReadError = 'messages.error.image.Unsupported' | 'messages.error.image.Unreadable';

/**
 * Reads a chosen file as a data address, after checking from its content (not its name or the
 * type the browser guessed) that it is a JPEG, PNG or GIF picture. The picture is kept unscaled.
 */
export async function ReadImageFile(file: Blob): Promise<{ image: string } | { error: ImageReadError }> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { error: 'messages.error.image.Unreadable' };
  }
  const type = SniffImageType(bytes);
  if (!type) return { error: 'messages.error.image.Unsupported' };
  return { image: `data:${type};base64,${toBase64(bytes)}` };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
