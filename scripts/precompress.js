// Brotli and gzip copies of a build's text files, written beside them (name.br, name.gz), so the
// gateway sends a browser that takes them the smaller one without compressing on every request.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const TEXT = /\.(?:html|js|mjs|css|json|svg|txt|map)$/;

/** Writes the copies for every text file under `dir` that compression makes smaller. */
function precompress(dir) {
  const written = [];
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    if (!TEXT.test(name) || !fs.statSync(file).isFile()) {
      continue;
    }
    const data = fs.readFileSync(file);
    const copies = [
      [
        '.br',
        zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(data, { level: 9 })],
    ];
    for (const [suffix, packed] of copies) {
      // A copy no smaller than the file would only cost the browser the decoding.
      if (packed.length < data.length) {
        fs.writeFileSync(file + suffix, packed);
        written.push(file + suffix);
      }
    }
  }
  return written;
}

module.exports = { precompress };
