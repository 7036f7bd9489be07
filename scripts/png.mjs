// Just enough PNG for the build scripts and their checks: 8-bit, non-interlaced
// images of any colour type in, RGBA out.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

/**
 * decodePng compares a file's first eight bytes with these, and encodePng writes them ahead of its
 * first chunk.
 */
const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type. At 8 bits a sample is one byte, so this is also the bytes
 * per pixel; a type not listed gives undefined, which decodePng rejects.
 */
const channelsOf = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** @returns {{ width: number, height: number, rgba: Buffer }} */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let header;
  let palette = Buffer.alloc(0);
  let paletteAlpha = Buffer.alloc(0);
  const data = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') paletteAlpha = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of CRC. A 13-byte IHDR body starting
    // from offset 8 puts the next chunk at 33.
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const { width, height, depth, colour, interlace } = header;
  const channels = channelsOf[colour];
  if (depth !== 8 || interlace !== 0 || !channels) {
    throw new Error(
      `unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`,
    );
  }
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating; a slice need not inflate by itself.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row is one filter byte and then stride samples. For an RGB image 2 wide,
    // stride is 6, so row 1 has its filter at byte 7 and its samples at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and PNG filters count that as zeros.
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // Left (a), above (b) and above-left (c), each the same channel one pixel away. They read
      // decoded bytes, so rows must run top down and bytes left to right.
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      let predicted;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // The Paeth choice: the neighbour nearest a + b - c, ties going to a, then b. With a 10, b
        // 20, c 15, p is 15 and the distances are 5, 5, 0, so c wins.
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`bad PNG filter ${filter}`);
      // Filters work modulo 256: 250 plus a prediction of 10 is stored as 4.
      out[i] = (line[i] + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const px = pixels.subarray(p * channels, (p + 1) * channels);
    let rgbaPixel;
    if (colour === 0) rgbaPixel = [px[0], px[0], px[0], 255];
    else if (colour === 2) rgbaPixel = [px[0], px[1], px[2], 255];
    else if (colour === 3) {
      const i = px[0];
      // tRNS may list fewer entries than the palette; the colours past its end are opaque.
      rgbaPixel = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], paletteAlpha[i] ?? 255];
    } else if (colour === 4) rgbaPixel = [px[0], px[0], px[0], px[1]];
    else rgbaPixel = [px[0], px[1], px[2], px[3]];
    rgba.set(rgbaPixel, p * 4);
  }
  return { width, height, rgba };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; XOR alone can give a negative number, which
  // writeUInt32BE refuses.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG of `rgba` (width * height * 4 bytes). */
export function encodePng({ width, height, rgba }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then compression, filter method and interlace, all 0.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // The copy starts one byte into each row: the byte before it stays 0 from alloc, which marks
    // the row as unfiltered.
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
