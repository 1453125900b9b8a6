// Fails when two paths of the project differ only in letter case: on a case-insensitive disk (the
// usual macOS and Windows setup) one of them hides the other, and an import resolves to the wrong
// file. Imports leave out the extension, so `./CatalogueList` clashes with `catalogueList.ts` too.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const SKIPPED = new Set(['node_modules', '.git', '.cache', '.data', 'build', 'tmp']);

/** Every path under dir, relative to the root; folders too, since they clash the same way. */
function walk(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) {
      continue;
    }
    const full = path.join(dir, entry.name);
    out.push(path.relative(root, full));
    if (entry.isDirectory()) {
      walk(full, out);
    }
  }
  return out;
}

const RESOLVED = /\.(tsx?|jsx?|mjs|cjs|json)$/;

/** Groups of paths that name one module, or one file, on a case-insensitive disk. */
function caseClashes(paths) {
  const byFolded = new Map();
  for (const p of paths) {
    const stem = p.replace(RESOLVED, '');
    const folded = stem.toLowerCase();
    byFolded.set(folded, [...(byFolded.get(folded) ?? []), { p, stem }]);
  }
  return [...byFolded.values()]
    .filter(group => new Set(group.map(g => g.stem)).size > 1)
    .map(group => group.map(g => g.p));
}

module.exports = { caseClashes };

if (require.main === module) {
  const clashes = caseClashes(walk(root, []));
  if (clashes.length > 0) {
    console.error('These paths differ only in letter case; rename one of each group:');
    for (const group of clashes) {
      console.error(`  ${group.join('  <->  ')}`);
    }
    process.exit(1);
  }
}
