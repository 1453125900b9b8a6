/*
 * Tests how a build's settings file is chosen, checked and handed to Metro, with real files on
 * disk. Each test gets its own temporary folder and starts with VELMORO_SETTINGS unset, then looks
 * at the path, resolver, watch folders or error that comes out. The settings written are built
 * from the local gateway's default file, so that file has to stay valid for these tests to pass.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { DEFAULT_SETTINGS, settingsFile, withVelmoro } from './metro';

const local = JSON.parse(fs.readFileSync(DEFAULT_SETTINGS, 'utf8'));
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-metro-'));
  // settingsFile reads this variable when no option is given, so one exported in the developer's
  // shell would break the row that expects the default.
  delete process.env.VELMORO_SETTINGS;
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  delete process.env.VELMORO_SETTINGS;
});

function writeSettings(name: string, settings: unknown): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(settings));
  return file;
}

const quiet = { quiet: true };

test.each([
  ['the option', 'option.json', 'env.json', 'option.json'],
  ['VELMORO_SETTINGS without an option', undefined, 'env.json', 'env.json'],
  ["the local gateway's file without either", undefined, undefined, DEFAULT_SETTINGS],
])('the settings file is %s', (_, option, env, expected) => {
  if (env) {
    process.env.VELMORO_SETTINGS = path.join(dir, env);
  }
  // path.join throws on undefined, so the guard hands a missing option on as undefined. The first
  // row sets both sources, which shows that the option wins.
  const chosen = settingsFile({ settings: option && path.join(dir, option) });
  expect(chosen).toBe(path.isAbsolute(expected) ? expected : path.join(dir, expected));
});

test("velmoro-settings resolves to the chosen file; every other import goes on to the config's resolver", () => {
  const file = writeSettings('city.json', local);
  const own = jest.fn((..._args: unknown[]) => ({ type: 'sourceFile', filePath: '/own' }));
  const config = withVelmoro(
    { projectRoot: dir, resolver: { resolveRequest: own } },
    { settings: file, ...quiet },
  );
  const context = { resolveRequest: jest.fn((..._args: unknown[]) => null) };
  expect(config.resolver.resolveRequest(context, 'velmoro-settings', 'ios')).toEqual({
    type: 'sourceFile',
    filePath: file,
  });
  expect(config.resolver.resolveRequest(context, 'react-native', 'ios')).toEqual({
    type: 'sourceFile',
    filePath: '/own',
  });
  expect(own).toHaveBeenCalledWith(context, 'react-native', 'ios');

  const plain = withVelmoro({ projectRoot: dir }, { settings: file, ...quiet });
  plain.resolver.resolveRequest(context, 'react', 'android');
  expect(context.resolveRequest).toHaveBeenCalledWith(context, 'react', 'android');
});

test('a malformed file stops the build, naming the field but never its value', () => {
  const secret = 'not-a-digest-but-a-password';
  // Only the fourth hall is spoilt, so the error has to give index 3 and not merely the list's
  // name.
  const halls = local.halls.map((h: object, i: number) =>
    i === 3 ? { ...h, password: secret } : h,
  );
  const file = writeSettings('city.json', { ...local, halls });
  expect(() => withVelmoro({ projectRoot: dir }, { settings: file, ...quiet })).toThrow(
    'field "halls[3].password"',
  );
  // The catch alone would pass if nothing were thrown; the expectation above already requires the
  // throw.
  try {
    withVelmoro({ projectRoot: dir }, { settings: file, ...quiet });
  } catch (e) {
    expect(String(e)).not.toContain(secret);
  }
  const broken = path.join(dir, 'broken.json');
  fs.writeFileSync(broken, '{ "gatewayUrl": ');
  expect(() => withVelmoro({ projectRoot: dir }, { settings: broken, ...quiet })).toThrow(
    `cannot read ${broken} as JSON`,
  );
});

test("Metro watches a settings file's folder only when it lies outside the project", () => {
  const file = writeSettings('city.json', local);
  const project = path.join(dir, 'app');
  const outside = withVelmoro(
    { projectRoot: project, watchFolders: ['/elsewhere'] },
    {
      settings: file,
      ...quiet,
    },
  );
  // Seen from dir/app the file is ../city.json, and /elsewhere does not hold it either, so its
  // folder is added after the configured one.
  expect(outside.watchFolders).toEqual(['/elsewhere', dir]);
  const inside = withVelmoro({ projectRoot: dir, watchFolders: [] }, { settings: file, ...quiet });
  expect(inside.watchFolders).toEqual([]);
});
