import { NOT_ENOUGH_BYTES } from './errors';

const decoder = new TextDecoder();
/** Texts up to this many bytes are decoded by hand when they are ASCII. */
const SHORT_TEXT = 128;
/** Reused code lists, one per length. */
const scratch: number[][] = [];

/** Reads little-endian values from `bytes[pos..end)`; running out raises a RangeError. */
export class BinaryReader {
  bytes: Uint8Array;
  pos: number;
  end: number;
  private view: DataView;

  constructor(bytes: Uint8Array, pos = 0, end = bytes.length) {
    this.bytes = bytes;
    this.pos = pos;
    this.end = end;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Starts over on other bytes, from their start to their end. */
  load(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.pos = 0;
    this.end = bytes.length;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(count: number): void {
    if (this.pos + count > this.end) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  uint32(): number {
    this.need(4);
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + 4;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  double(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  /** Passes over the next `count` bytes. */
  skip(count: number): void {
    this.need(count);
    this.pos += count;
  }

  /** A copy of the next `count` bytes. */
  bytesCopy(count: number): Uint8Array {
    this.need(count);
    const copy = this.bytes.slice(this.pos, this.pos + count);
    this.pos += count;
    return copy;
  }

  /** `count` bytes of UTF-8 (malformed sequences become U+FFFD). */
  utf8(count: number): string {
    this.need(count);
    const b = this.bytes;
    const start = this.pos;
    const end = start + count;
    this.pos = end;
    if (count <= SHORT_TEXT) {
      // Short ASCII texts, the common case, without the decoder's call cost.
      let codes = scratch[count];
      if (!codes) {
        codes = new Array<number>(count).fill(0);
        scratch[count] = codes;
      }
      for (let i = 0; i < count; i++) {
        const c = b[start + i];
        if (c >= 0x80) return decoder.decode(b.subarray(start, end));
        codes[i] = c;
      }
      return String.fromCharCode.apply(null, codes);
    }
    return decoder.decode(b.subarray(start, end));
  }

  /** A text after a 4-byte byte count. */
  text(): string {
    return this.utf8(this.uint32());
  }

  /** A text after a 1-byte byte count. */
  shortText(): string {
    return this.utf8(this.byte());
  }
}
