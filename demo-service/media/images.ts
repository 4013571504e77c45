/*
 * Turns an object's path into picture bytes, as SVG text or as a PNG assembled by hand. Both start
 * from the colour hashed from the path and lighten the bottom 30%. For a PNG, the pixel rows are
 * deflated and each chunk is framed with its length and checksum.
 */
import { deflateSync } from 'node:zlib';

// Generated pictures: a flat colour with a lighter band, the colour taken from the object's path,
// so every path answers the same picture every time.
export function colourOf(key: string): [number, number, number] {
  // FNV-1a over UTF-16 code units. Math.imul keeps the exact low 32 bits, and the unsigned shift
  // keeps the hue from going negative.
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
  const hue = h % 360;
  return hslToRgb(hue, 0.45, 0.55);
}

/**
 * Expects h in [0, 360) and s and l in 0..1. Hue 0 with 0.45 and 0.55 gives c = 0.405, m = 0.3475,
 * so rgb(192, 89, 89).
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export function svg(key: string, width = 304, height = 400): Buffer {
  const [r, g, b] = colourOf(key);
  const band = Math.round(height * 0.7);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="rgb(${r},${g},${b})"/>` +
      `<rect y="${band}" width="${width}" height="${height - band}" fill="#ffffff" fill-opacity="0.35"/>` +
      '</svg>',
  );
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function png(key: string, width = 152, height = 200): Buffer {
  const [r, g, b] = colourOf(key);
  const band = Math.round(height * 0.7);
  // Same blend as the SVG's white at 0.35 opacity: 89 becomes 147.
  const light = (v: number) => Math.round(v + (255 - v) * 0.35);
  // Each row has one extra leading byte for its filter type: 152 pixels take 457 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    const [pr, pg, pb] = y >= band ? [light(r), light(g), light(b)] : [r, g, b];
    for (let x = 0; x < width; x++) {
      const i = row + 1 + x * 3;
      raw[i] = pr;
      raw[i + 1] = pg;
      raw[i + 2] = pb;
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
