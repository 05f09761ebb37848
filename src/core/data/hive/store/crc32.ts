// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320, register starting as all
// ones, result complemented), computed eight or sixteen bytes at a time.

const TABLES: Int32Array[] = (() => {
  const tables = Array.from({ length: 16 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 16; t++) {
      const previous = tables[t - 1][n];
      tables[t][n] = (previous >>> 8) ^ tables[0][previous & 0xff];
    }
  }
  return tables;
})();

const t0 = TABLES[0];
const t1 = TABLES[1];
const t2 = TABLES[2];
const t3 = TABLES[3];
const t4 = TABLES[4];
const t5 = TABLES[5];
const t6 = TABLES[6];
const t7 = TABLES[7];
const t8 = TABLES[8];
const t9 = TABLES[9];
const t10 = TABLES[10];
const t11 = TABLES[11];
const t12 = TABLES[12];
const t13 = TABLES[13];
const t14 = TABLES[14];
const t15 = TABLES[15];

/** The checksum of `bytes[start..end)`; pass an earlier result as `crc` to continue it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0): number {
  let c = ~crc;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c =
      t7[c & 0xff] ^
      t6[(c >>> 8) & 0xff] ^
      t5[(c >>> 16) & 0xff] ^
      t4[c >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < end; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * `crc32` for many ranges of the same bytes: `view` spans all of `bytes`, and the bytes of
 * each step are read as words, sixteen bytes a step while that many are left.
 */
export function crc32Of(bytes: Uint8Array, view: DataView, start: number, end: number): number {
  let c = -1;
  let i = start;
  for (; i + 16 <= end; i += 16) {
    c ^= view.getInt32(i, true);
    const b = view.getInt32(i + 4, true);
    const d = view.getInt32(i + 8, true);
    const e = view.getInt32(i + 12, true);
    c =
      t15[c & 0xff] ^
      t14[(c >>> 8) & 0xff] ^
      t13[(c >>> 16) & 0xff] ^
      t12[c >>> 24] ^
      t11[b & 0xff] ^
      t10[(b >>> 8) & 0xff] ^
      t9[(b >>> 16) & 0xff] ^
      t8[b >>> 24] ^
      t7[d & 0xff] ^
      t6[(d >>> 8) & 0xff] ^
      t5[(d >>> 16) & 0xff] ^
      t4[d >>> 24] ^
      t3[e & 0xff] ^
      t2[(e >>> 8) & 0xff] ^
      t1[(e >>> 16) & 0xff] ^
      t0[e >>> 24];
  }
  if (i + 8 <= end) {
    c ^= view.getInt32(i, true);
    const high = view.getInt32(i + 4, true);
    c =
      t7[c & 0xff] ^
      t6[(c >>> 8) & 0xff] ^
      t5[(c >>> 16) & 0xff] ^
      t4[c >>> 24] ^
      t3[high & 0xff] ^
      t2[(high >>> 8) & 0xff] ^
      t1[(high >>> 16) & 0xff] ^
      t0[high >>> 24];
    i += 8;
  }
  for (; i < end; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
