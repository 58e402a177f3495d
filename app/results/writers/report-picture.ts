import { DecodeBase64 } from '../../documents/base64';

/** A picture as the report writes it: PNG (or other) data URL and natural size in pixels. */
export interface ReportPicture {
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
}

/** Reads the natural size of a picture data URL; the page measures with the browser, Node by header. */
export type PictureMeasurer = (dataUrl: string) => Promise<{ width: number; height: number }>;

/** The bytes a base64 data URL encodes; empty for anything else. */
export function DataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataUrl.substring(0, comma))) return new Uint8Array(0);
  try {
    return DecodeBase64(dataUrl.substring(comma + 1).replace(/\s+/g, ''));
  } catch {
    return new Uint8Array(0);
  }
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at]! << 8) | b[at + 1]!;
}
function u32be(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
}

/**
 * The natural size of a PNG, JPEG or GIF from its header, or none. Enough for the pictures the
 * report meets (captures are PNG, note and test-case pictures PNG or JPEG) without a renderer.
 */
export function PictureSizeFromBytes(b: Uint8Array): { width: number; height: number } | undefined {
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2;
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return undefined;
      const marker = b[at + 1]!;
      const length = u16be(b, at + 2);
      // Start-of-frame markers hold the size; C4, C8 and CC are tables, not frames.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
      }
      at += 2 + length;
    }
  }
  return undefined;
}

/** Measures by header; a picture it cannot read counts as 0 × 0 and is written at no size. */
export const MeasureByHeader: PictureMeasurer = (dataUrl) =>
  Promise.resolve(PictureSizeFromBytes(DataUrlBytes(dataUrl)) ?? { width: 0, height: 0 });

/** The picture's type for DOCX: only PNG, JPEG and GIF are declared as themselves. */
export function PictureType(dataUrl: string): 'png' | 'jpg' | 'gif' {
  if (/^data:image\/jpe?g/i.test(dataUrl)) return 'jpg';
  if (/^data:image\/gif/i.test(dataUrl)) return 'gif';
  return 'png';
}

const PICTURE_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;

function base64Bytes(text: string): Uint8Array {
  try {
    return DecodeBase64(text);
  } catch {
    return new Uint8Array(0);
  }
}

/**
 * The format a picture data URL really holds, told by its first and last bytes (a PNG ends with
 * its end chunk, a JPEG with its end marker, so a cut-off picture does not pass); none for a text
 * that only begins like a picture.
 */
export function PictureFileType(dataUrl: string): 'png' | 'jpg' | 'gif' | undefined {
  const head = PICTURE_DATA_URL.exec(dataUrl);
  if (!head) return undefined;
  const payload = dataUrl.substring(head[0].length).replace(/\s+/g, '');
  if (payload.length < 24 || payload.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return undefined;
  const first = base64Bytes(payload.substring(0, 16));
  const last = base64Bytes(payload.substring(payload.length - 16));
  const tail = String.fromCharCode(...last);
  if (first[0] === 0x89 && first[1] === 0x50 && first[2] === 0x4e && first[3] === 0x47) {
    return tail.includes('IEND') ? 'png' : undefined;
  }
  if (first[0] === 0xff && first[1] === 0xd8 && first[2] === 0xff) {
    return last.length >= 2 && last.at(-2) === 0xff && last.at(-1) === 0xd9 ? 'jpg' : undefined;
  }
  if (first[0] === 0x47 && first[1] === 0x49 && first[2] === 0x46) return 'gif';
  return undefined;
}
