// Small PNG images drawn in code for the demo data (an organisation logo, a
// site map shown by an image step).

import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixel colours come from `paint(x, y)`. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]),
  );
}

const GREEN: Rgb = [14, 157, 88];
const PALE: Rgb = [220, 244, 230];
const WHITE: Rgb = [255, 255, 255];

/**
 * An RGB PNG `scale` times the size of a `width` x `height` drawing, each pixel the mean of
 * `samples` x `samples` points of `paint` (given drawing coordinates), so edges stay smooth at
 * the size the picture is shown.
 */
export function drawSmoothPng(
  width: number,
  height: number,
  scale: number,
  paint: (x: number, y: number) => Rgb,
  samples = 4,
): Uint8Array {
  const step = 1 / (scale * samples);
  return drawPng(width * scale, height * scale, (px, py) => {
    const sum: Rgb = [0, 0, 0];
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const colour = paint(px / scale + (sx + 0.5) * step, py / scale + (sy + 0.5) * step);
        for (let c = 0; c < 3; c++) sum[c] += colour[c];
      }
    }
    return sum.map((total) => Math.round(total / (samples * samples))) as Rgb;
  });
}

/** How much larger than its 180 x 60 drawing the logo is written: the kiosk shows it up to 520 wide. */
const LOGO_SCALE = 4;
let logo: Uint8Array | null = null;

/** A banner logo: a pale disc with a green ear of grain on green, and white bars for a name. */
export function demoLogoPng(): Uint8Array {
  logo ??= drawSmoothPng(180, 60, LOGO_SCALE, (x, y) => {
    const dx = x - 30;
    const dy = y - 30;
    if (dx * dx + dy * dy < 22 * 22) {
      const onStem = Math.abs(dx) < 1.5 && dy > -16 && dy < 18;
      const onGrain = Math.abs(Math.abs(dx) - 6 + dy / 6) < 2.5 && dy > -14 && dy < 8 && (dy + 20) % 8 < 5;
      return onStem || onGrain ? GREEN : PALE;
    }
    if (x > 64 && x < 170 && ((y > 16 && y < 28) || (y > 34 && y < 42 && x < 140))) return WHITE;
    return GREEN;
  });
  return logo.slice();
}

/** A site map: four coloured zones around a grey road. */
export function demoSiteMapPng(): Uint8Array {
  const zones: Rgb[] = [
    [250, 210, 120],
    [150, 200, 250],
    [190, 230, 160],
    [240, 160, 160],
  ];
  return drawPng(240, 160, (x, y) => {
    if (Math.abs(x - 120) < 8 || Math.abs(y - 80) < 8) return [120, 120, 120];
    return zones[(x > 120 ? 1 : 0) + (y > 80 ? 2 : 0)];
  });
}
