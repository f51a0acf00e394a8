/** Image types recognised by their first bytes (a file's name says nothing). */
export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/**
 * Only the signature is compared, so a truncated or corrupt image still gets its kind; an empty or
 * too short buffer yields null.
 */
export function detectImage(buf: Buffer): ImageKind | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  // RIFF also opens WAV and AVI files, so the form type at bytes 8 to 11 decides; bytes 4 to 7
  // hold a size that varies.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}
