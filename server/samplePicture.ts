// Small product pictures for the stand-in server: a 48×48 PNG whose colours follow the picture id.
import { deflateSync } from 'node:zlib';

const SIDE = 48;

/**
 * Entry n is the CRC of the single byte n, reduced bit by bit; `>>> 0` turns the signed result of
 * the XOR into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the checksum covers the four type bytes and the data but
 * not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG bytes of picture `id`: a tinted square with a lighter band. */
export function picturePng(id: number): Buffer {
  // 47 shares no factor with 360, so consecutive whole ids get different hues and repeat only
  // after 360: id 8 gives 376 % 360 = 16.
  const hue = (id * 47) % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.5);
  const [lr, lg, lb] = hsl(hue, 0.55, 0.8);
  const rows: Buffer[] = [];
  for (let y = 0; y < SIDE; y++) {
    // Each PNG row starts with a filter byte; the zero left by `alloc` means unfiltered, so pixels
    // begin at offset 1.
    const row = Buffer.alloc(1 + SIDE * 3);
    for (let x = 0; x < SIDE; x++) {
      const band = Math.abs(x - y) < 6 || Math.abs(x + y - SIDE) < 4;
      row.set(band ? [lr, lg, lb] : [r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  // Eight bits a sample, colour type 2 (RGB), default compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function pictureBase64(id: number): string {
  return picturePng(id).toString('base64');
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // For h 0, s 0.55, l 0.5, `a` is 0.275 and the channels become 198, 57, 57.
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}
