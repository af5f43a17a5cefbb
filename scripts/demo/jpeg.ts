/**
 * A small baseline JPEG encoder (sequential DCT, Huffman, 4:4:4 YCbCr, the example tables of
 * the JPEG standard's annex K), enough for the demo's generated photos without native modules.
 */

/** Position in the 8×8 block of each coefficient in zig-zag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `counts[i]` is the number of codes that are i + 1 bits long, and `symbols` lists the symbols in
 * order of their codes. The counts must add up to the number of symbols.
 */
interface HuffmanSpec {
  counts: number[];
  symbols: number[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * DC symbols are the bit sizes 0 to 11 of a difference, as `category` returns them.
 */
const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: range(12),
};
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: range(12),
};
/**
 * An AC symbol packs the number of preceding zeros into its high four bits and the size of the
 * value into its low four. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Code and length of every symbol: canonical codes, as a decoder rebuilds them from the counts. */
function codesOf(spec: HuffmanSpec) {
  // For `DC_LUMA`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  const code = new Map<number, { bits: number; length: number }>();
  let next = 0;
  let k = 0;
  spec.counts.forEach((count, i) => {
    for (let j = 0; j < count; j++) {
      code.set(spec.symbols[k++] ?? 0, { bits: next++, length: i + 1 });
    }
    // Runs for lengths without codes too; a longer code has to start below the shorter ones
    // already given out.
    next <<= 1;
  });
  return code;
}

/** Quality 1..100 scales the tables as the reference implementation of the standard does. */
function scaledTable(table: number[], quality: number) {
  // Quality 50 leaves the table as it is. Quality 80 gives scale 40, turning 16 into 6. At 100 the
  // scale is 0 and the lower bound makes every divisor 1; the upper bound keeps entries within one
  // byte.
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * Collects bits, highest first, into bytes. Fewer than eight bits wait in `buffer` between calls,
 * so `bytes` is complete only after `flush`.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * A length of 0 writes nothing, which is what a zero DC difference needs.
   */
  write(bits: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((bits >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.buffer);
        // A 0xFF in entropy-coded data must be followed by a zero byte.
        if (this.buffer === 0xff) this.bytes.push(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  /** Pads the last byte with one bits. */
  flush() {
    // With three bits waiting, this writes five ones. Going through `write` means a resulting 0xFF
    // also gets its zero byte.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
  }
}

/**
 * Entry x * 8 + u holds the cosine for sample x and frequency u, computed once because `dct` needs
 * it for every block.
 */
const COS = range(64).map((i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});
/**
 * Scale factor of the zero frequency; with the 0.5 in `dct` it makes the transform orthonormal.
 */
const c = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/** The 2-D DCT of an 8×8 block (level-shifted samples), row-major coefficients. */
function dct(block: Float64Array): Float64Array {
  // Transforms the rows and then the columns of that result, which takes 1024 multiplications by a
  // cosine instead of 4096. A flat block of 100 ends up as 800 in the first coefficient and zero
  // elsewhere, up to rounding.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (COS[x * 8 + u] ?? 0);
      rows[y * 8 + u] = sum * c(u) * 0.5;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (COS[y * 8 + v] ?? 0);
      out[v * 8 + u] = sum * c(v) * 0.5;
    }
  }
  return out;
}

/** Magnitude category of a value and its bits as the standard codes them. */
function category(value: number) {
  const magnitude = Math.abs(value);
  let size = 0;
  // Counts the bits of the magnitude. 5 gives size 3 and bits 101; -5 gives size 3 and -5 + 8 - 1
  // = 2, bits 010. Zero has size 0 and no bits.
  while (magnitude >> size) size++;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return { size, bits };
}

/**
 * State of one colour component. `previousDc` changes with every block, so each component needs
 * its own object even where tables are shared.
 */
interface Channel {
  quant: number[];
  dc: ReturnType<typeof codesOf>;
  ac: ReturnType<typeof codesOf>;
  previousDc: number;
}

/**
 * Transforms and quantizes one block, then writes the DC difference followed by the AC values as
 * zero runs and sizes.
 */
function encodeBlock(out: BitWriter, block: Float64Array, channel: Channel) {
  const coefficients = dct(block);
  // Reorders by frequency, which tends to gather the zeros at the end, and rounds after dividing;
  // this is where detail is lost.
  const zz = ZIGZAG.map((pos, i) => Math.round((coefficients[pos] ?? 0) / (channel.quant[i] ?? 1)));
  const put = (table: Channel["dc"], symbol: number) => {
    const code = table.get(symbol);
    // Stops the encoding rather than leave a gap that would make the rest of the stream
    // undecodable.
    if (code === undefined) throw new Error(`no Huffman code for ${symbol}`);
    out.write(code.bits, code.length);
  };
  const dc = zz[0] ?? 0;
  // Only the change from the component's previous block is stored: 47 after 50 gives -3, size 2,
  // bits 00.
  const diff = category(dc - channel.previousDc);
  channel.previousDc = dc;
  put(channel.dc, diff.size);
  out.write(diff.bits, diff.size);
  let zeros = 0;
  for (let i = 1; i < 64; i++) {
    const value = zz[i] ?? 0;
    if (value === 0) {
      zeros++;
      continue;
    }
    // A symbol can hold at most 15 zeros. A run of 20 becomes one 0xf0 and a remaining run of 4;
    // followed by the value 5, the next symbol is 0x43.
    for (; zeros > 15; zeros -= 16) put(channel.ac, 0xf0);
    const ac = category(value);
    put(channel.ac, (zeros << 4) | ac.size);
    out.write(ac.bits, ac.size);
    zeros = 0;
  }
  // Trailing zeros collapse into one end-of-block symbol. It is left out when the last coefficient
  // is not zero, as the block is then already full.
  if (zeros > 0) put(channel.ac, 0x00);
}

function segment(marker: number, body: number[]) {
  // The length field counts its own two bytes but not the marker.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * Encodes RGB pixels (3 bytes each, rows top to bottom) as a baseline JPEG file.
 * `quality` 1..100, default 80.
 */
export function encodeJpeg(
  width: number,
  height: number,
  rgb: Uint8Array,
  quality = 80,
): Uint8Array {
  if (rgb.length !== width * height * 3) throw new Error("pixel data does not match the size");
  const luma = scaledTable(LUMA_QUANT, quality);
  const chroma = scaledTable(CHROMA_QUANT, quality);
  // The tables must precede the scan that uses them. Component 1 refers to quantization table 0
  // and components 2 and 3 to table 1, matching `channels` below.
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...luma, 1, ...chroma]),
    ...segment(
      0xc0,
      [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3].concat([
        1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1,
      ]),
    ),
    ...[
      [0x00, DC_LUMA],
      [0x10, AC_LUMA],
      [0x01, DC_CHROMA],
      [0x11, AC_CHROMA],
    ].flatMap(([id, spec]) => {
      // The mixed pairs are inferred as a union, hence the casts. In the id, the high digit tells
      // DC (0) from AC (1) and the low digit is the table number the scan header refers to.
      const s = spec as HuffmanSpec;
      return segment(0xc4, [id as number, ...s.counts, ...s.symbols]);
    }),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  const channels: Channel[] = [
    { quant: luma, dc: codesOf(DC_LUMA), ac: codesOf(AC_LUMA), previousDc: 0 },
    { quant: chroma, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA), previousDc: 0 },
    { quant: chroma, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA), previousDc: 0 },
  ];
  const out = new BitWriter();
  const [luminance, blue, red] = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  // Blocks go left to right, top to bottom, and partial ones count in full: 101 × 67 pixels take
  // 13 × 9 = 117 blocks.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column.
        const x = Math.min(bx + (i & 7), width - 1);
        const y = Math.min(by + (i >> 3), height - 1);
        const p = (y * width + x) * 3;
        const r = rgb[p] ?? 0;
        const g = rgb[p + 1] ?? 0;
        const b = rgb[p + 2] ?? 0;
        // Shifts luminance to -128..127. The two colour differences are already centred on zero
        // and need no shift.
        luminance[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blue[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        red[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // The three components alternate block by block, in the order the scan header lists them.
      [luminance, blue, red].forEach((block, k) => {
        const channel = channels[k];
        if (channel) encodeBlock(out, block, channel);
      });
    }
  }
  out.flush();
  // The end marker is added outside the `BitWriter`; there its 0xFF would be followed by a zero
  // byte and no longer be read as a marker.
  return Uint8Array.from([...header, ...out.bytes, 0xff, 0xd9]);
}
