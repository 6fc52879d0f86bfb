import { inflateSync } from 'node:zlib';

/** A decoded picture: straight RGBA samples, row by row. */
export interface Picture {
  width: number;
  height: number;
  /** Whether the file carries an alpha channel (colour type 6) or none (colour type 2). */
  hasAlpha: boolean;
  /** The [red, green, blue, alpha] of a pixel (alpha 255 where the file has none). */
  pixel(x: number, y: number): [number, number, number, number];
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Decodes a PNG file of 8-bit RGB or RGBA samples without interlacing (what the asset script and the
 * image tools of prebuild write); anything else throws.
 */
export function decodePng(bytes: Buffer): Picture {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG file without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = [header[8], header[9], header[10], header[11], header[12]];
  if (depth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const samples = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    if (filter === undefined || filter > 4) throw new Error(`unknown PNG filter ${filter}`);
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      const left = i >= channels ? samples[y * stride + i - channels]! : 0;
      const up = y > 0 ? samples[(y - 1) * stride + i]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) predictor = paeth(left, up, y > 0 && i >= channels ? samples[(y - 1) * stride + i - channels]! : 0);
      samples[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    hasAlpha: channels === 4,
    pixel(x, y) {
      const o = Math.floor(y) * stride + Math.floor(x) * channels;
      return [samples[o]!, samples[o + 1]!, samples[o + 2]!, channels === 4 ? samples[o + 3]! : 255];
    },
  };
}
