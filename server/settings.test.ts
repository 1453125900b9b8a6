/*
 * Checks loadSettings against real files on disk. The refusal cases take the local settings, spoil
 * one field, write the result to a temporary directory made for that test and expect an error
 * naming the field. The other two tests load the local settings unchanged and a text that does not
 * parse.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SettingsError } from '../contract';
import { loadSettings } from './settings';

const local = path.resolve(__dirname, '..', 'config', 'local.settings.json');
/**
 * Parsed anew on each call, so a case that spoils its copy cannot affect the next.
 */
const localSettings = () => JSON.parse(fs.readFileSync(local, 'utf8'));

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-settings-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function fileOf(text: string): string {
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, text);
  return file;
}

// The gateway starts only on files the module takes: it used to take these.
test.each<[string, (s: any) => void]>([
  ['halls', s => s.halls.splice(3)],
  ['catalogueRegionCode', s => (s.catalogueRegionCode = '4512')],
  ['searchRegionCode', s => (s.searchRegionCode = '45129900000x')],
  ['gatewayUrl', s => delete s.gatewayUrl],
  ['recordServiceBase', s => (s.recordServiceBase = 'http://127.0.0.1:8080/record')],
  ['halls[1].title', s => (s.halls[1].title = '  ')],
  ['popularBusinesses', s => delete s.popularBusinesses],
])('a file the module refuses for %s stops the start, naming the field', (field, spoil) => {
  const settings = localSettings();
  spoil(settings);
  const file = fileOf(JSON.stringify(settings));
  expect(() => loadSettings(file)).toThrow(SettingsError);
  // A string given to toThrow only has to occur somewhere in the message.
  expect(() => loadSettings(file)).toThrow(`field "${field}"`);
});

test('the local settings are taken, hall codes and addresses too', () => {
  const settings = loadSettings(local);
  expect(settings).toEqual(localSettings());
});

test('a file that is no JSON is named with the reason', () => {
  const file = fileOf('{ halls: [');
  // Stops at the bracket, leaving the parser's own wording open.
  expect(() => loadSettings(file)).toThrow(`Velmoro settings: cannot read ${file} as JSON (`);
});
