// Writes the small demo pictures the seed refers to (supabase/seed-images/app_assets/...).
// Plain PNGs drawn from a few shapes, so no image tool is needed. Run: npx tsx backend/scripts/make-seed-images.ts
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Draws the demo pictures in memory as PNG bytes, then writes them to the seed folder. The shape
 * functions pass encodePng a callback that gives the colour at one x, y position, and encodePng
 * packs those colours into PNG chunks with checksums. The results gather in one map from relative
 * path to bytes, filled while the module loads. Importing the module therefore draws everything
 * too, but the write loop at the end runs only when the script is started directly.
 */
type Rgb = [number, number, number];
const outDir = fileURLToPath(new URL('../../supabase/seed-images/app_assets/', import.meta.url));

/**
 * Entry n is the CRC of the single byte n, worked out over eight shifts, so crc32 can handle a
 * whole byte per lookup. The constant is bit-reversed to suit the right shifts, and >>> 0 keeps
 * the entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty IEND chunk thus has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // A row is one filter byte plus three bytes per pixel, so a 96 by 96 picture needs (96 * 3 + 1)
  // * 96 = 27744 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * t = 0 gives a and t = 1 gives b. Mixing [14, 116, 144] with white at 0.6 gives [159, 199, 211].
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
const white: Rgb = [255, 255, 255];

/** a vertical gradient with a water drop in the middle */
function drop(w: number, h: number, top: Rgb, bottom: Rgb, dropColour: Rgb) {
  const cx = w / 2, cy = h * 0.58, r = Math.min(w, h) * 0.22;
  return encodePng(w, h, (x, y) => {
    const dx = x - cx, dy = y - cy;
    const inCircle = dx * dx + dy * dy <= r * r;
    // the drop's point: a triangle above the circle
    const tipY = cy - r * 2.1;
    // The half-width grows from 0 at the tip to 0.95 r at the circle's centre line, so the
    // triangle's base stays hidden inside the circle.
    const inTip = y >= tipY && y <= cy && Math.abs(dx) <= ((y - tipY) / (cy - tipY)) * r * 0.95;
    if (inCircle || inTip) return dropColour;
    return mix(top, bottom, y / h);
  });
}

/** a jar: a rounded body with a cap, on a soft background */
function jar(w: number, h: number, bg: Rgb, body: Rgb, cap: Rgb, bodyWidth: number) {
  const cx = w / 2, bw = w * bodyWidth / 2, top = h * 0.3, bottom = h * 0.88;
  return encodePng(w, h, (x, y) => {
    const dx = Math.abs(x - cx);
    if (y >= h * 0.18 && y < top && dx <= bw * 0.45) return cap;
    if (y >= top && y <= bottom && dx <= bw) {
      // The white label band. With h = 120 the body runs from 36 to 105.6, so the band covers rows
      // 64 to 77.
      const band = y > top + (bottom - top) * 0.4 && y < top + (bottom - top) * 0.6;
      // dx / bw is at most 1 here, so the body fades towards its sides by no more than a third of
      // the way to white.
      return band ? white : mix(body, white, dx / bw / 3);
    }
    return mix(bg, white, y / h / 2);
  });
}

/** a wide banner: diagonal gradient with light waves */
function banner(w: number, h: number, a: Rgb, b: Rgb) {
  return encodePng(w, h, (x, y) => {
    // y grows downwards, so the lightened part lies below the curve. With h = 200 the curve swings
    // between 128 and 152.
    const wave = Math.sin(x / 40) * 12 + h * 0.7;
    const base = mix(a, b, (x / w + y / h) / 2);
    return y > wave ? mix(base, white, 0.35) : base;
  });
}

const palette: Rgb[] = [
  [14, 116, 144], [2, 132, 199], [13, 148, 136], [37, 99, 235], [8, 145, 178], [79, 70, 229],
];
const amber: Rgb = [255, 193, 7];

const files: Record<string, Buffer> = {};
palette.forEach((c, i) => {
  files[`distributors/avatar-${i + 1}.png`] = drop(96, 96, mix(c, white, 0.6), c, white);
});
palette.slice(0, 4).forEach((c, i) => {
  files[`distributors/cover-${i + 1}.png`] = drop(240, 135, c, mix(c, [0, 0, 0], 0.3), mix(c, white, 0.7));
});
const products: Array<[string, Rgb, Rgb, number]> = [
  ['jar-20l', [191, 219, 254], [59, 130, 246], 0.7],
  ['can-20l', [204, 251, 241], [20, 184, 166], 0.72],
  ['bottle-1l', [224, 242, 254], [14, 165, 233], 0.3],
  ['bottle-500ml', [236, 252, 203], [132, 204, 22], 0.24],
  ['bottle-250ml', [254, 243, 199], [245, 158, 11], 0.2],
  ['jar-10l', [237, 233, 254], [124, 58, 237], 0.55],
  ['mineral-2l', [219, 234, 254], [30, 64, 175], 0.36],
  ['dispenser', [229, 231, 235], [75, 85, 99], 0.8],
];
for (const [name, bg, body, width] of products) files[`products/${name}.png`] = jar(120, 120, bg, body, amber, width);
files['banners/banner-1.png'] = banner(480, 200, [2, 132, 199], [13, 148, 136]);
files['banners/banner-2.png'] = banner(480, 200, [255, 193, 7], [249, 115, 22]);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [path, data] of Object.entries(files)) {
    const target = join(outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    console.log(`${path}  ${data.length} bytes`);
  }
}
