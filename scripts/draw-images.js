/* eslint-disable no-bitwise -- PNG chunk checksums */
// Draws the module's small pictures from simple shapes, so that every picture in src/work/image/
// is our own: each at its drawn size in points at 1x, 2x and 3x (name.png, name@2x.png,
// name@3x.png), which Metro picks from by the device's density and the browser build by its pixel
// ratio. Run: node scripts/draw-images.js [folder] (default src/work/image/).
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const out = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'src', 'work', 'image'));

function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Shapes are drawn in units of the width: u runs 0 to 1 across, v 0 to height / width down.
// Returns the RGBA pixels, row by row.
function draw(size, height, shade) {
  const rgba = Buffer.alloc(size * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < size; x++) {
      // 4x supersampling for smooth edges
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const u = (x + (sx + 0.5) / 4) / size;
          const v = (y + (sy + 0.5) / 4) / size;
          const c = shade(u, v);
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      }
      const o = (y * size + x) * 4;
      rgba[o] = a ? Math.round(r / a) : 0;
      rgba[o + 1] = a ? Math.round(g / a) : 0;
      rgba[o + 2] = a ? Math.round(b / a) : 0;
      rgba[o + 3] = Math.round((a / 16) * 255);
    }
  }
  return rgba;
}

/** The scanlines behind one filter type (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
function filtered(rows, bytesPerPixel, type) {
  const lines = [];
  let prior = Buffer.alloc(rows[0].length);
  for (const row of rows) {
    const line = Buffer.alloc(row.length + 1);
    line[0] = type;
    for (let i = 0; i < row.length; i++) {
      const left = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0;
      const up = prior[i];
      const upLeft = i >= bytesPerPixel ? prior[i - bytesPerPixel] : 0;
      let predicted = 0;
      if (type === 1) predicted = left;
      else if (type === 2) predicted = up;
      else if (type === 3) predicted = (left + up) >> 1;
      else if (type === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[i + 1] = (row[i] - predicted) & 0xff;
    }
    lines.push(line);
    prior = row;
  }
  return Buffer.concat(lines);
}

/** The smallest compressed image data over the five filter types. */
function imageData(rows, bytesPerPixel) {
  return [0, 1, 2, 3, 4]
    .map(type => zlib.deflateSync(filtered(rows, bytesPerPixel, type), { level: 9 }))
    .reduce((best, data) => (data.length < best.length ? data : best));
}

/**
 * A PNG of the pixels. The drawings are flat colours with smooth edges, so they hold few distinct
 * colours: those become a palette (with its transparency), packed into as few bits as it takes,
 * which draws exactly the same pixels as full RGBA at a fraction of the bytes. A drawing of more
 * than 256 colours stays RGBA.
 */
function png(width, height, rgba) {
  const key = i => (rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i));
  const colours = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    colours.set(key(i), (colours.get(key(i)) ?? 0) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  const chunks = [];
  const rows = [];
  let bytesPerPixel;
  if (colours.size <= 256) {
    // Translucent entries first, so the transparency chunk can stop at the last of them.
    const palette = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
    const index = new Map(palette.map((c, i) => [c, i]));
    const depth = [1, 2, 4].find(bits => palette.length <= 1 << bits) ?? 8;
    const perByte = 8 / depth;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(Math.ceil(width / perByte));
      for (let x = 0; x < width; x++) {
        const n = index.get(key((y * width + x) * 4)) ?? 0;
        row[Math.floor(x / perByte)] |= n << (8 - depth * ((x % perByte) + 1));
      }
      rows.push(row);
    }
    bytesPerPixel = 1;
    ihdr[8] = depth;
    ihdr[9] = 3;
    const rgb = Buffer.alloc(palette.length * 3);
    palette.forEach((c, i) => rgb.writeUIntBE(c >>> 8, i * 3, 3));
    chunks.push(chunk('PLTE', rgb));
    const translucent = palette.filter(c => (c & 0xff) < 255).length;
    if (translucent > 0) {
      chunks.push(chunk('tRNS', Buffer.from(palette.slice(0, translucent).map(c => c & 0xff))));
    }
  } else {
    for (let y = 0; y < height; y++) {
      rows.push(rgba.subarray(y * width * 4, (y + 1) * width * 4));
    }
    bytesPerPixel = 4;
    ihdr[8] = 8;
    ihdr[9] = 6;
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', imageData(rows, bytesPerPixel)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = h => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  1,
];
const WHITE = [255, 255, 255, 1];
const inRound = (u, v, x0, y0, x1, y1, rad) => {
  const cx = Math.min(Math.max(u, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(v, y0 + rad), y1 - rad);
  return (u - cx) ** 2 + (v - cy) ** 2 <= rad * rad;
};
const inCircle = (u, v, cx, cy, rad) => (u - cx) ** 2 + (v - cy) ** 2 <= rad * rad;
const inRing = (u, v, cx, cy, rad, w) => {
  const d = Math.hypot(u - cx, v - cy);
  return d <= rad && d >= rad - w;
};
const nearSeg = (u, v, x0, y0, x1, y1, w) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((u - x0) * dx + (v - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(u - (x0 + t * dx), v - (y0 + t * dy)) <= w / 2;
};

// A coloured tile with a white pictogram.
const tile = (colour, glyph) => (u, v) =>
  inRound(u, v, 0.04, 0.04, 0.96, 0.96, 0.22) ? (glyph(u, v) ? WHITE : hex(colour)) : null;
// A plain glyph in one colour on transparency.
const mark = (colour, glyph) => (u, v) => (glyph(u, v) ? hex(colour) : null);

const glyphs = {
  calendar: (u, v) =>
    (inRound(u, v, 0.26, 0.3, 0.74, 0.74, 0.05) && !inRound(u, v, 0.31, 0.42, 0.69, 0.69, 0.02)) ||
    nearSeg(u, v, 0.38, 0.24, 0.38, 0.34, 0.05) ||
    nearSeg(u, v, 0.62, 0.24, 0.62, 0.34, 0.05) ||
    inCircle(u, v, 0.42, 0.52, 0.03) ||
    inCircle(u, v, 0.58, 0.52, 0.03) ||
    inCircle(u, v, 0.42, 0.61, 0.03),
  document: (u, v) =>
    (inRound(u, v, 0.3, 0.24, 0.7, 0.76, 0.05) && !inRound(u, v, 0.35, 0.29, 0.65, 0.71, 0.02)) ||
    nearSeg(u, v, 0.4, 0.4, 0.6, 0.4, 0.04) ||
    nearSeg(u, v, 0.4, 0.5, 0.6, 0.5, 0.04) ||
    nearSeg(u, v, 0.4, 0.6, 0.53, 0.6, 0.04),
  progress: (u, v) =>
    inRing(u, v, 0.5, 0.5, 0.25, 0.06) ||
    nearSeg(u, v, 0.5, 0.5, 0.5, 0.34, 0.05) ||
    nearSeg(u, v, 0.5, 0.5, 0.62, 0.56, 0.05),
  folder: (u, v) =>
    inRound(u, v, 0.24, 0.34, 0.76, 0.72, 0.04) || inRound(u, v, 0.24, 0.28, 0.46, 0.4, 0.03),
  clock: (u, v) =>
    inRing(u, v, 0.5, 0.52, 0.24, 0.05) ||
    nearSeg(u, v, 0.5, 0.52, 0.5, 0.38, 0.05) ||
    nearSeg(u, v, 0.5, 0.52, 0.6, 0.52, 0.05) ||
    nearSeg(u, v, 0.32, 0.26, 0.4, 0.22, 0.05) ||
    nearSeg(u, v, 0.68, 0.26, 0.6, 0.22, 0.05),
  building: (u, v) =>
    nearSeg(u, v, 0.24, 0.42, 0.5, 0.24, 0.06) ||
    nearSeg(u, v, 0.76, 0.42, 0.5, 0.24, 0.06) ||
    inRound(u, v, 0.26, 0.7, 0.74, 0.76, 0.01) ||
    [0.34, 0.46, 0.54, 0.66].some(x => nearSeg(u, v, x, 0.46, x, 0.68, 0.05)),
  briefcase: (u, v) =>
    inRound(u, v, 0.22, 0.36, 0.78, 0.74, 0.05) ||
    (inRound(u, v, 0.4, 0.26, 0.6, 0.4, 0.04) && !inRound(u, v, 0.44, 0.3, 0.56, 0.4, 0.01)),
  baby: (u, v) => inCircle(u, v, 0.5, 0.38, 0.12) || inRound(u, v, 0.34, 0.52, 0.66, 0.76, 0.14),
  family: (u, v) =>
    inCircle(u, v, 0.36, 0.36, 0.09) ||
    inCircle(u, v, 0.64, 0.36, 0.09) ||
    inRound(u, v, 0.24, 0.5, 0.48, 0.76, 0.1) ||
    inRound(u, v, 0.52, 0.5, 0.76, 0.76, 0.1),
  cross: (u, v) =>
    inRound(u, v, 0.42, 0.24, 0.58, 0.76, 0.02) || inRound(u, v, 0.24, 0.42, 0.76, 0.58, 0.02),
  magnifier: (u, v) =>
    inRing(u, v, 0.43, 0.43, 0.3, 0.1) || nearSeg(u, v, 0.64, 0.64, 0.88, 0.88, 0.13),
  chevronRight: (u, v) =>
    nearSeg(u, v, 0.38, 0.2, 0.66, 0.5, 0.1) || nearSeg(u, v, 0.66, 0.5, 0.38, 0.8, 0.1),
  chevronLeft: (u, v) =>
    nearSeg(u, v, 0.62, 0.2, 0.34, 0.5, 0.1) || nearSeg(u, v, 0.34, 0.5, 0.62, 0.8, 0.1),
};

// A coloured disc with a white pictogram.
const disc = (colour, glyph) => (u, v) =>
  inCircle(u, v, 0.5, 0.5, 0.48) ? (glyph(u, v) ? WHITE : hex(colour)) : null;

const check = (u, v) =>
  nearSeg(u, v, 0.3, 0.52, 0.45, 0.67, 0.09) || nearSeg(u, v, 0.45, 0.67, 0.72, 0.38, 0.09);
// The acknowledgement box, ticked and not; its edge keeps 3:1 against white.
const checkBox = (u, v) =>
  inRound(u, v, 0.06, 0.06, 0.94, 0.94, 0.16) ? (check(u, v) ? WHITE : hex('#1391EB')) : null;
const checkBoxNormal = (u, v) =>
  inRound(u, v, 0.06, 0.06, 0.94, 0.94, 0.16) && !inRound(u, v, 0.14, 0.14, 0.86, 0.86, 0.1)
    ? hex('#8A8A8A')
    : null;
// A sheet with written lines and a green tick disc over its foot; 114 wide, 160 high.
const submitSuccess = (u, v) => {
  if (inCircle(u, v, 0.5, 1.1, 0.27)) {
    return check((u - 0.23) / 0.54, (v - 0.83) / 0.54) ? WHITE : hex('#26B57A');
  }
  if (inRing(u, v, 0.5, 1.1, 0.32, 0.05)) {
    return null;
  }
  if (inRound(u, v, 0.1, 0.04, 0.9, 1.0, 0.08)) {
    const inner = inRound(u, v, 0.15, 0.09, 0.85, 0.95, 0.05);
    const line = [0.24, 0.36, 0.48, 0.6].some(y =>
      nearSeg(u, v, 0.26, y, y === 0.6 ? 0.56 : 0.74, y, 0.05),
    );
    return !inner ? hex('#1391EB') : line ? hex('#9CCFF5') : hex('#EAF5FD');
  }
  return null;
};
const searchEmpty = (u, v) =>
  inRing(u, v, 0.42, 0.42, 0.24, 0.05) ||
  nearSeg(u, v, 0.59, 0.59, 0.78, 0.78, 0.07) ||
  nearSeg(u, v, 0.33, 0.42, 0.51, 0.42, 0.035) ||
  nearSeg(u, v, 0.2, 0.86, 0.8, 0.86, 0.02);
// An empty calendar page with an exclamation mark: nothing booked, or the list did not load.
const orderEmpty = (u, v) =>
  (inRound(u, v, 0.2, 0.22, 0.8, 0.82, 0.06) && !inRound(u, v, 0.25, 0.36, 0.75, 0.77, 0.03)) ||
  nearSeg(u, v, 0.36, 0.14, 0.36, 0.28, 0.05) ||
  nearSeg(u, v, 0.64, 0.14, 0.64, 0.28, 0.05) ||
  nearSeg(u, v, 0.5, 0.45, 0.5, 0.6, 0.06) ||
  inCircle(u, v, 0.5, 0.68, 0.035);

/** name: [size in points (or [width, height]), drawing] @type {Record<string, [number | number[], (u: number, v: number) => unknown]>} */
const pictures = {
  ic_affair_1: [64, tile('#3D8BFD', glyphs.calendar)],
  ic_affair_2: [64, tile('#26B57A', glyphs.document)],
  ic_affair_3: [64, tile('#F5A623', glyphs.progress)],
  ic_affair_4: [64, tile('#7B61FF', glyphs.folder)],
  ic_affair_5: [64, tile('#F0616F', glyphs.clock)],
  ic_affair_home: [22, tile('#1391EB', glyphs.building)],
  ic_affair_house: [22, tile('#2F9BF0', glyphs.briefcase)],
  ic_affair_bear: [22, tile('#F27EA9', glyphs.baby)],
  ic_affair_census: [22, tile('#F5A623', glyphs.family)],
  ic_affair_medical: [22, tile('#26B57A', glyphs.cross)],
  icon_search: [16, mark('#BBBBBB', glyphs.magnifier)],
  ic_work_right: [16, mark('#999999', glyphs.chevronRight)],
  ic_work_back: [22, mark('#333333', glyphs.chevronLeft)],
  icon_head_execute: [36, disc('#1391EB', glyphs.document)],
  ic_search_empty: [200, mark('#C8CDD4', searchEmpty)],
  ic_time_state: [64, disc('#F5A623', glyphs.progress)],
  ic_time_state_success: [64, disc('#26B57A', check)],
  ic_order_empty: [150, mark('#C8CDD4', orderEmpty)],
  ic_check_box: [18, checkBox],
  ic_check_box_normal: [18, checkBoxNormal],
  ic_work_sumbit_success: [[114, 160], submitSuccess],
};

fs.mkdirSync(out, { recursive: true });
for (const [name, [points, drawing]] of Object.entries(pictures)) {
  const [width, height] = Array.isArray(points) ? points : [points, points];
  for (const scale of [1, 2, 3]) {
    const file = path.join(out, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
    const [w, h] = [width * scale, height * scale];
    fs.writeFileSync(file, png(w, h, draw(w, h, drawing)));
  }
}
console.log(
  `drew ${Object.keys(pictures).length} pictures into ${path.relative(process.cwd(), out)}`,
);
