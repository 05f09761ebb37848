import { crc32Of } from './crc32';
import { ArgumentError } from './errors';

const encoder = new TextEncoder();
/** Texts longer than this are encoded by the platform's encoder; shorter ones by hand, which is faster for them. */
const ENCODER_FROM = 32;
/** The least memory a writer goes on with after giving up its own (see `take`). */
const MIN_TAKEN_CAPACITY = 1024;

/** A growing little-endian byte buffer. */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  /** The number of bytes written so far. */
  length = 0;
  /** Memory handed back after a `take`, for the next one. */
  private spare: Uint8Array | null = null;

  constructor(initialCapacity = 256) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  private ensure(extra: number): void {
    if (this.length + extra > this.buffer.length) this.grow(this.length + extra);
  }

  private grow(needed: number): void {
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** Two bytes: a field's index and its value's tag (an empty value has no payload). */
  indexTag(index: number, tag: number): void {
    if (this.length + 2 > this.buffer.length) this.grow(this.length + 2);
    const b = this.buffer;
    const p = this.length;
    b[p] = index;
    b[p + 1] = tag;
    this.length = p + 2;
  }

  /** A field's index, its value's tag and a one-byte payload. */
  indexTagByte(index: number, tag: number, value: number): void {
    if (this.length + 3 > this.buffer.length) this.grow(this.length + 3);
    const b = this.buffer;
    const p = this.length;
    b[p] = index;
    b[p + 1] = tag;
    b[p + 2] = value;
    this.length = p + 3;
  }

  /** A field's index, its value's tag and the value as a little-endian double. */
  indexTagDouble(index: number, tag: number, value: number): void {
    if (this.length + 10 > this.buffer.length) this.grow(this.length + 10);
    const p = this.length;
    this.buffer[p] = index;
    this.buffer[p + 1] = tag;
    this.view.setFloat64(p + 2, value, true);
    this.length = p + 10;
  }

  /** A field's index, its value's tag, a little-endian double and one byte (a time and its zone). */
  indexTagDoubleByte(index: number, tag: number, value: number, last: number): void {
    if (this.length + 11 > this.buffer.length) this.grow(this.length + 11);
    const p = this.length;
    this.buffer[p] = index;
    this.buffer[p + 1] = tag;
    this.view.setFloat64(p + 2, value, true);
    this.buffer[p + 10] = last;
    this.length = p + 11;
  }

  /** A field's index, its value's tag and the text as `text` writes it. */
  indexTagText(index: number, tag: number, value: string): void {
    this.indexTag(index, tag);
    this.text(value);
  }

  /**
   * Makes room for `extra` more bytes and yields the memory to put them in, from `length` on;
   * it stays valid until the next call that writes through the writer.
   */
  room(extra: number): Uint8Array {
    if (this.length + extra > this.buffer.length) this.grow(this.length + extra);
    return this.buffer;
  }

  byte(value: number): void {
    if (this.length >= this.buffer.length) this.grow(this.length + 1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    if (this.length + 4 > this.buffer.length) this.grow(this.length + 4);
    const b = this.buffer;
    const p = this.length;
    b[p] = value;
    b[p + 1] = value >>> 8;
    b[p + 2] = value >>> 16;
    b[p + 3] = value >>> 24;
    this.length = p + 4;
  }

  /** Overwrites four bytes written earlier. */
  uint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  double(value: number): void {
    if (this.length + 8 > this.buffer.length) this.grow(this.length + 8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  /** UTF-8 of `text` after a 4-byte byte count. */
  text(text: string): void {
    const n = text.length;
    const countAt = this.length;
    const start = countAt + 4;
    if (start + n * 3 > this.buffer.length) this.grow(start + n * 3);
    const buffer = this.buffer;
    let end = start;
    if (n <= ENCODER_FROM) {
      // Most texts are ASCII: copied here in one pass; any other starts over in `utf8`.
      for (let i = 0; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x80) {
          end = -1;
          break;
        }
        buffer[end++] = c;
      }
    } else {
      end = -1;
    }
    if (end < 0) {
      this.length = start;
      end = start + this.utf8(text);
    }
    const count = end - start;
    const out = this.buffer;
    out[countAt] = count;
    out[countAt + 1] = count >>> 8;
    out[countAt + 2] = count >>> 16;
    out[countAt + 3] = count >>> 24;
    this.length = end;
  }

  /** UTF-8 of `text` after a 1-byte byte count; at most 255 bytes. */
  shortText(text: string, what: string): void {
    const countAt = this.length;
    this.byte(0);
    const count = this.utf8(text);
    if (count > 255) {
      this.length = countAt;
      throw new ArgumentError(`${what} must be at most 255 bytes in UTF-8, got ${count}.`);
    }
    this.buffer[countAt] = count;
  }

  /** Writes the UTF-8 bytes of `text` and yields their number. */
  private utf8(text: string): number {
    this.ensure(text.length * 3);
    const buffer = this.buffer;
    const start = this.length;
    if (text.length > ENCODER_FROM) {
      const { written } = encoder.encodeInto(text, buffer.subarray(start));
      this.length = start + written;
      return written;
    }
    let p = start;
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        buffer[p++] = c;
      } else if (c < 0x800) {
        buffer[p++] = 0xc0 | (c >> 6);
        buffer[p++] = 0x80 | (c & 0x3f);
      } else {
        if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
          const low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
            i++;
            buffer[p++] = 0xf0 | (c >> 18);
            buffer[p++] = 0x80 | ((c >> 12) & 0x3f);
            buffer[p++] = 0x80 | ((c >> 6) & 0x3f);
            buffer[p++] = 0x80 | (c & 0x3f);
            continue;
          }
        }
        // A lone surrogate is written as U+FFFD, as every UTF-8 encoder does.
        if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
        buffer[p++] = 0xe0 | (c >> 12);
        buffer[p++] = 0x80 | ((c >> 6) & 0x3f);
        buffer[p++] = 0x80 | (c & 0x3f);
      }
    }
    this.length = p;
    return p - start;
  }

  /** The CRC-32 of the bytes written from `start` on. */
  checksumFrom(start: number): number {
    return crc32Of(this.buffer, this.view, start, this.length);
  }

  /** Starts over empty; memory grown past `keep` bytes is let go. */
  reset(keep: number): void {
    this.length = 0;
    if (this.buffer.length > keep) {
      this.buffer = new Uint8Array(keep);
      this.view = new DataView(this.buffer.buffer);
    }
    if (this.spare && this.spare.length > keep) this.spare = null;
  }

  /** The bytes written, sharing this writer's memory (valid until the next write). */
  written(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /**
   * The bytes written, in this writer's own memory, which it gives up: it goes on in the
   * memory last handed back by `giveBack`, or in new memory. Spares the copy of `toBytes`.
   */
  take(): Uint8Array {
    const taken = this.buffer.subarray(0, this.length);
    const next = this.spare ?? new Uint8Array(Math.max(MIN_TAKEN_CAPACITY, this.length));
    this.spare = null;
    this.buffer = next;
    this.view = new DataView(next.buffer);
    this.length = 0;
    return taken;
  }

  /** Hands back the memory of bytes from `take` once nothing reads them any more. */
  giveBack(taken: Uint8Array): void {
    const memory = taken.buffer;
    if (taken.byteOffset !== 0 || !(memory instanceof ArrayBuffer) || memory === this.buffer.buffer) return;
    if (!this.spare || this.spare.length < memory.byteLength) this.spare = new Uint8Array(memory);
  }

  /** A copy of the bytes written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
