// npm pack's build (prepack): the type declarations a TypeScript host reads, only those the entry
// reaches, and the settings checker a host's Metro runs, as JavaScript. `clean` (postpack) removes
// them again, so that the repository always checks its settings with the module's source.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const lib = path.join(root, 'lib');
const entry = path.join(root, 'src', 'work', 'index.ts');
const emitted = path.join(root, '.cache', 'pack', 'types');

/** Declarations of the whole program behind the entry, into `emitted`. */
function emitDeclarations() {
  const { config } = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root, {
    noEmit: false,
    declaration: true,
    emitDeclarationOnly: true,
    rootDir: root,
    outDir: emitted,
    types: [],
  });
  const ambient = ['images.d.ts', 'velmoro-settings.d.ts'].map(f =>
    path.join(root, 'src', 'work', f),
  );
  const program = ts.createProgram([entry, ...ambient], options);
  const result = program.emit();
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length > 0) {
    const host = {
      getCanonicalFileName: f => f,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(problems, host));
  }
}

const RELATIVE = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

/** The declaration files `start` reaches through relative imports, `start` included. */
function reachable(start) {
  const seen = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) {
      continue;
    }
    seen.add(file);
    for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(RELATIVE)) {
      const base = path.resolve(path.dirname(file), spec.replace(/\.(js|ts|tsx)$/, ''));
      const found = [`${base}.d.ts`, path.join(base, 'index.d.ts')].find(f => fs.existsSync(f));
      if (!found) {
        throw new Error(
          `${path.relative(emitted, file)} imports ${spec}, which has no declaration`,
        );
      }
      queue.push(found);
    }
  }
  return [...seen];
}

/** The contract's settings checker (it imports nothing), as CommonJS. */
function compileSettingsChecker() {
  const out = path.join(lib, 'settings');
  fs.mkdirSync(out, { recursive: true });
  const source = fs.readFileSync(path.join(root, 'contract', 'settings.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
  });
  fs.writeFileSync(path.join(out, 'settings.js'), outputText);
}

function build() {
  fs.rmSync(lib, { recursive: true, force: true });
  fs.rmSync(emitted, { recursive: true, force: true });
  emitDeclarations();
  const types = reachable(path.join(emitted, 'src', 'work', 'index.d.ts'));
  for (const file of types) {
    const target = path.join(lib, 'typescript', path.relative(emitted, file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(file, target);
  }
  compileSettingsChecker();
  // stderr: `npm pack --json` keeps stdout for its answer.
  console.error(`pack build: ${types.length} declaration files, the settings checker compiled`);
}

if (process.argv[2] === 'clean') {
  fs.rmSync(lib, { recursive: true, force: true });
} else {
  build();
}
