// The native draft store as the module runs it (the XChaCha20-Poly1305 vault over AsyncStorage,
// the citizen area, the draft store), with the platform's key store and AsyncStorage in memory.
// Prints its runs as JSON. Node's V8 runs the cipher; Hermes on a phone is slower.
import fs from 'node:fs';
import path from 'node:path';
import Module from 'node:module';

const standIns: Record<string, string> = {
  'react-native-keychain': path.join(__dirname, 'standins', 'keychain.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'standins', 'asyncStorage.ts'),
  'react-native-get-random-values': path.join(__dirname, 'standins', 'randomValues.ts'),
};
const resolving = Module as unknown as { _resolveFilename: (...args: unknown[]) => string };
const resolve = resolving._resolveFilename;
resolving._resolveFilename = function (request: unknown, ...rest: unknown[]) {
  const standIn = typeof request === 'string' ? standIns[request] : undefined;
  return standIn ?? resolve.call(this, request, ...rest);
};

async function main() {
  const [picturesFile, runs] = process.argv.slice(2);
  const pictures: string[] = JSON.parse(fs.readFileSync(picturesFile, 'utf8'));
  const { DraftStore } = require('../../src/work/identity/draftStore');
  const { heldBytes } = require('./standins/asyncStorage');
  const { measure } = require('./measure');
  const results = await measure(DraftStore, pictures, async () => heldBytes(), Number(runs));
  process.stdout.write(JSON.stringify(results));
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
