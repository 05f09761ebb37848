// Files of a few megabytes for tests and benchmarks: bytes without short repeats (as a photo or a
// PDF has them) and their Base64 text, written by Node's own encoder rather than by the app's.

export interface LargeFile {
  bytes: Uint8Array;
  base64: string;
}

export const MB = 1024 * 1024;

/** `size` bytes from a fixed pseudo-random sequence, and their standard padded Base64 text. */
export function largeFile(size: number, seed = 1): LargeFile {
  const bytes = new Uint8Array(size);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return { bytes, base64: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64') };
}

/** Whether two byte arrays hold the same bytes (without listing millions of them in a failure). */
export function sameBytes(a: Uint8Array | null | undefined, b: Uint8Array): boolean {
  return a != null && Buffer.compare(Buffer.from(a.buffer, a.byteOffset, a.byteLength), Buffer.from(b)) === 0;
}
