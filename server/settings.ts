import fs from 'node:fs';
import path from 'node:path';

export interface HallRow {
  title: string;
  account: string;
  password: string;
}

export interface PopularBusinesses {
  registrationDeptName: string;
  transactionDeptName: string;
  itemCodes: string[];
}

export interface Settings {
  catalogueRegionCode: string;
  searchRegionCode: string;
  halls: HallRow[];
  popularBusinesses: PopularBusinesses;
}

export function defaultSettingsPath(): string {
  const chosen = process.env.VELMORO_SETTINGS;
  return chosen
    ? path.resolve(chosen)
    : path.resolve(__dirname, '..', 'config', 'local.settings.json');
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`settings: ${where} must be a non-empty string`);
  }
  return value;
}

// The module and the gateway read the same file, so a malformed one must stop the start
// instead of serving halls the module cannot log in to.
export function loadSettings(file: string = defaultSettingsPath()): Settings {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const halls = raw.halls;
  if (!Array.isArray(halls) || halls.length === 0) {
    throw new Error('settings: halls must be a non-empty list');
  }
  const popular = (raw.popularBusinesses ?? {}) as Record<string, unknown>;
  const itemCodes = popular.itemCodes;
  if (!Array.isArray(itemCodes) || itemCodes.length !== 10) {
    throw new Error('settings: popularBusinesses.itemCodes must list 10 codes');
  }
  return {
    catalogueRegionCode: text(raw.catalogueRegionCode, 'catalogueRegionCode'),
    searchRegionCode: text(raw.searchRegionCode, 'searchRegionCode'),
    halls: halls.map((row: Record<string, unknown>, i: number) => {
      const password = text(row.password, `halls[${i}].password`);
      if (!/^[0-9a-f]{32}$/.test(password)) {
        throw new Error(`settings: halls[${i}].password must be a 32-digit lowercase hex digest`);
      }
      return {
        title: text(row.title, `halls[${i}].title`),
        account: text(row.account, `halls[${i}].account`),
        password,
      };
    }),
    popularBusinesses: {
      registrationDeptName: text(popular.registrationDeptName, 'registrationDeptName'),
      transactionDeptName: text(popular.transactionDeptName, 'transactionDeptName'),
      itemCodes: itemCodes.map((c: unknown, i: number) => text(c, `itemCodes[${i}]`)),
    },
  };
}
