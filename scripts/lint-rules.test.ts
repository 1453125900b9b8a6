// The project's own lint rules, tried on small files that break them and on ones that do not.
import path from 'path';
import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// Passed in as it is: ESLint would load the file by import(), which Jest's runtime cannot.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Reports from other rules are dropped, so a sample may break a style rule of the React Native
 * preset without changing the outcome.
 */
const OWN_RULES = ['no-restricted-imports', 'no-restricted-syntax', 'no-restricted-properties'];

/** The project's own rules that the text, as the file at `file`, breaks. */
async function refusals(file: string, text: string): Promise<string[]> {
  // The sample need not exist on disk: the path serves to choose the config entries that apply,
  // which is why it is joined to root. One text gives one result.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // A message without a rule, such as a parse error, has a null ruleId. It is kept as "fatal: ..."
  // so that a sample that does not parse cannot pass for an allowed one.
  return result.messages
    .map(m => m.ruleId ?? `fatal: ${m.message}`)
    .filter(rule => OWN_RULES.includes(rule) || rule.startsWith('fatal'));
}

/**
 * The source is written as a string literal because the folder selectors test source.value:
 * '../cases/OfficeScene' matches on its cases segment.
 */
const load = (source: string) => `export const load = () => import('${source}');\n`;

describe('refused', () => {
  // Columns: title, the path the text pretends to have, the text, and the rule expected. Static
  // imports and re-exports fall to no-restricted-imports; import() and colours fall to
  // no-restricted-syntax.
  test.each([
    [
      'a feature loading another feature',
      'src/work/catalogue/Probe.ts',
      load('../cases/OfficeScene'),
      'no-restricted-syntax',
    ],
    [
      'the kit loading a feature',
      'src/work/components/Probe.ts',
      load('../application/AffairsPage'),
      'no-restricted-syntax',
    ],
    [
      'a feature loading a module the lint cannot name',
      'src/work/catalogue/Probe.ts',
      "const name = '../cases/OfficeScene';\nexport const load = () => import(name);\n",
      'no-restricted-syntax',
    ],
    [
      'the module loading the gateway',
      'src/work/shell/Probe.ts',
      load('../../../server/app'),
      'no-restricted-syntax',
    ],
    [
      'a package in the contract',
      'contract/probe.ts',
      "export { z } from 'zod';\n",
      'no-restricted-imports',
    ],
    [
      "a package's types in the contract",
      'contract/probe.ts',
      "import type { ReactNode } from 'react';\nexport type Node = ReactNode;\n",
      'no-restricted-imports',
    ],
    [
      'a platform in the contract',
      'contract/probe.ts',
      "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n",
      'no-restricted-imports',
    ],
    ['a package loaded by the contract', 'contract/probe.ts', load('zod'), 'no-restricted-syntax'],
    [
      'production code importing testing/',
      'src/work/catalogue/Probe.ts',
      "export { renderRoute } from '../testing/renderRoute';\n",
      'no-restricted-imports',
    ],
    [
      'production code loading testing/',
      'src/work/identity/Probe.ts',
      load('../testing/fakeGateway'),
      'no-restricted-syntax',
    ],
    [
      'the browser host importing testing/',
      'web/module/probe.ts',
      "export { installFakeGateway } from '../../src/work/testing/fakeGateway';\n",
      'no-restricted-imports',
    ],
    [
      'a colour outside the palette',
      'src/work/catalogue/Probe.ts',
      "export const line = { borderColor: '#DDDDDD' };\n",
      'no-restricted-syntax',
    ],
    [
      'a translucent colour outside the palette',
      'src/work/components/Probe.ts',
      "export const mask = 'rgba(0,0,0,0.3)';\n",
      'no-restricted-syntax',
    ],
    [
      'the platform read outside its flags',
      'src/work/components/Probe.ts',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n",
      'no-restricted-properties',
    ],
  ])('%s', async (_, file, text, rule) => {
    expect(await refusals(file, text)).toEqual([rule]);
  });
});

describe('allowed', () => {
  test.each([
    ['the shell loading a feature', 'src/work/shell/Probe.ts', load('../catalogue/ExecuteGuide')],
    ['a feature loading its own module', 'src/work/catalogue/Probe.ts', load('./guide')],
    [
      'a feature loading the kit',
      'src/work/catalogue/Probe.ts',
      load('../components/OptionPicker'),
    ],
    [
      'the contract importing itself',
      'contract/probe.ts',
      "export { ACTIONS } from './actions';\n",
    ],
    [
      'a test importing testing/',
      'src/work/catalogue/Probe.test.ts',
      "export { renderRoute } from '../testing/renderRoute';\n",
    ],
    [
      'a fixture importing testing/',
      'src/work/catalogue/__fixtures__/probe.ts',
      "export { renderRoute } from '../../testing/renderRoute';\n",
    ],
    [
      'the palette writing colours',
      'src/work/components/Palette.ts',
      "export const Palette = { border: '#E6E6E6' } as const;\n",
    ],
    [
      'the flags reading the platform',
      'src/work/components/PlatformFlags.ts',
      "import { Platform } from 'react-native';\nexport const isWeb = Platform.OS === 'web';\n",
    ],
  ])('%s', async (_, file, text) => {
    // An empty list also rules out a parse error, which would show up as a fatal entry.
    expect(await refusals(file, text)).toEqual([]);
  });

  test('a fixture keeps to the layers', async () => {
    expect(
      await refusals(
        'src/work/catalogue/__fixtures__/probe.ts',
        "export { caseListBody } from '../../cases/caseRequests';\n",
      ),
    ).toEqual(['no-restricted-imports']);
  });
});
