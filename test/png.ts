/*
 * Decodes a PNG far enough to tell its size and the alpha of single pixels. readPng walks the
 * chunks, inflates the image data and has unfilter rebuild the rows from top to bottom, since a
 * row's prediction may need the decoded row above. The decoded pixels live on in the closure of
 * alphaAt.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

export type Png = {
  width: number;
  height: number;
  /** 2 is RGB, 6 is RGBA (PNG colour types). */
  colorType: number;
  hasTransparencyChunk: boolean;
  /** Alpha of one pixel, 255 where the image has no alpha channel. */
  alphaAt: (x: number, y: number) => number;
};

/**
 * Bytes per pixel at 8 bits a channel; palette images (type 3) have no entry, so readPng refuses
 * them.
 */
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [dl, du, dul] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  // Ties go to left, then up, as the encoder chose: 10, 20 and 18 give p = 12 and distances 2, 8,
  // 6, so left.
  if (dl <= du && dl <= dul) return left;
  return du <= dul ? up : upLeft;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: with a stride of 8, row 1 has its filter at 9 and its
    // pixels at 10 to 17.
    const filter = data[y * (stride + 1)];
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? out[y * stride + i - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= bpp ? out[(y - 1) * stride + i - bpp]! : 0;
      // Sums wrap at a byte: 250 + 10 gives 4.
      out[y * stride + i] = (row[i]! + predict(filter!, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

/** Reads the 8-bit, non-interlaced PNGs that resvg and Expo's image tools write. */
export function readPng(path: string): Png {
  const file = readFileSync(path);
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error(`${path} is not a PNG`);
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  let hasTransparencyChunk = false;
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') idat.push(body);
    if (type === 'tRNS') hasTransparencyChunk = true;
    // Length, type and checksum take 4 bytes each besides the body; the checksum is not compared.
    at += 12 + length;
  }
  if (!header) throw new Error(`${path} has no header`);
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const [bitDepth, colorType, interlace] = [header[8]!, header[9]!, header[12]!];
  const channels = channelsOf[colorType];
  if (bitDepth !== 8 || interlace !== 0 || channels === undefined) {
    throw new Error(`${path}: only 8-bit, non-interlaced grey or RGB(A) PNGs are read here`);
  }
  // The IDAT bodies are slices of one zlib stream, so they are joined before inflating.
  const pixels = unfilter(inflateSync(Buffer.concat(idat)), width, height, channels);
  const hasAlpha = colorType === 4 || colorType === 6;
  return {
    width,
    height,
    colorType,
    hasTransparencyChunk,
    alphaAt: (x, y) => (hasAlpha ? pixels[(y * width + x) * channels + channels - 1]! : 255),
  };
}
