/*
 * Checks the two pure functions that judge a packed module, on literal file lists and source
 * texts, so nothing is packed, read or installed here. The first group feeds packFaults lists
 * built from one set of required paths and compares the exact messages. The second gives
 * undeclaredImports short sources and a declared list in the same way. Since whole arrays are
 * compared, a reworded message, another order or an extra fault fails a test.
 */
import { packFaults, undeclaredImports } from './pack-check';

const REQUIRED = [
  'package.json',
  'src/work/index.ts',
  'src/work/image/ic_a@2x.png',
  'contract/index.ts',
];

describe('packFaults', () => {
  test('a package of the module, its contract and pictures has none', () => {
    expect(
      packFaults([...REQUIRED, 'config/local.settings.json', 'config/metro.js'], REQUIRED),
    ).toEqual([]);
  });

  // Each row adds one path to a complete list. packFaults stops at the first pattern that matches,
  // so a row expects a single reason.
  test.each([
    ['server/app.ts', 'not the module'],
    ['bench/native-size/index.js', 'not the module'],
    ['e2e/booking.e2e.ts', 'not the module'],
    ['scripts/test-host.js', 'not the module'],
    ['host/index.js', 'not the module'],
    ['src/work/cases/caseList.test.ts', 'a test'],
    ['contract/fields.test.ts', 'a test'],
    ['src/work/application/__fixtures__/wizard.ts', 'a test fixture'],
    ['src/work/testing/fakeGateway.ts', 'a test helper'],
    ['src/work/platform/alert.web.ts', 'browser only'],
    ['config/city.settings.json', 'not the default settings'],
  ])('refuses %s: %s', (file, reason) => {
    expect(packFaults([...REQUIRED, file], REQUIRED)).toEqual([
      `${file} is packed but is ${reason}`,
    ]);
  });

  // Missing paths are reported in the order of REQUIRED, not of the packed list.
  test('names every required file that is missing', () => {
    expect(packFaults(['package.json', 'src/work/index.ts'], REQUIRED)).toEqual([
      'src/work/image/ic_a@2x.png is missing from the package',
      'contract/index.ts is missing from the package',
    ]);
  });
});

describe('undeclaredImports', () => {
  const declared = ['react', 'react-native', '@noble/ciphers', 'react-native-get-random-values'];

  // The settings module is declared beside the packages, as a bundler provides it; the two
  // relative specifiers are skipped before any lookup.
  test('passes relative imports, subpaths of declared packages and every import form', () => {
    const text = [
      "import { View } from 'react-native';",
      "import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';",
      "import type { ReactNode } from 'react';",
      "require('react-native-get-random-values');",
      "const lazy = import('./lazy');",
      "import settings from 'velmoro-settings';",
      "export { thing } from '../thing';",
    ].join('\n');
    expect(undeclaredImports([{ path: 'a.ts', text }], [...declared, 'velmoro-settings'])).toEqual(
      [],
    );
  });

  test('names each undeclared package with the file that imports it', () => {
    const sources = [
      { path: 'src/a.ts', text: "import fs from 'fs';\nimport { x } from '@scope/lib/deep';" },
      { path: 'src/b.tsx', text: "const web = require('react-native-web');\nimport 'lodash';" },
    ];
    expect(undeclaredImports(sources, declared)).toEqual([
      'src/a.ts imports fs, which the package does not declare',
      'src/a.ts imports @scope/lib/deep, which the package does not declare',
      'src/b.tsx imports react-native-web, which the package does not declare',
      'src/b.tsx imports lodash, which the package does not declare',
    ]);
  });
});
