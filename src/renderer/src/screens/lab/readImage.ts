// Pictures of the example item, made smaller in the window before they are stored and sent: the providers limit
// picture sizes, and smaller pictures cost less.
import type { LabImage } from './labRecords.js';

/** The longest side a stored picture may have, in pixels. */
export const MAX_SIDE = 2000;
/** A PNG data address longer than this is replaced by JPEG. */
export const MAX_PNG_CHARS = 3_000_000;
export const PASTED_NAME = '붙여넣은 사진';

/** The drawn size: the longer side brought down to `MAX_SIDE`, never enlarged, rounded to whole pixels. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** A data address split into its media type and its Base64 text. */
export function splitDataUrl(url: string): { mediaType: string; base64: string } {
  const comma = url.indexOf(',');
  const head = url.slice(0, comma);
  return { mediaType: /jpeg/i.test(head) ? 'image/jpeg' : 'image/png', base64: url.slice(comma + 1) };
}

/** Decodes an image file, scales it and encodes it as PNG, or as JPEG at 0.9 when the PNG text is too long. */
export async function readImage(file: File): Promise<LabImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('사진을 읽을 수 없습니다.');
    context.drawImage(bitmap, 0, 0, width, height);
    let url = canvas.toDataURL('image/png');
    if (url.length > MAX_PNG_CHARS) {
      // JPEG has no transparency: clear areas would turn black, so white goes behind the picture first.
      context.globalCompositeOperation = 'destination-over';
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      url = canvas.toDataURL('image/jpeg', 0.9);
    }
    return { ...splitDataUrl(url), name: file.name || PASTED_NAME };
  } finally {
    bitmap.close();
  }
}
