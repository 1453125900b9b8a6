// The deployment settings: one file that every build of the module takes and the local gateway
// starts with, checked by one set of rules. They are the module's: a deployment must meet them,
// since the module refuses anything else, so the gateway refuses the same files at its start.

type Bag = Record<string, unknown>;

function isRecord(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface HallRow {
  title: string;
  account: string;
  /** The hall account's password as the queueing system expects it: a 32-character digest. */
  password: string;
  /**
   * The hall's code in the queueing system, as appointments carry it (`yyFwdtCode`), so that a
   * listed appointment can name its hall; absent where the deployment does not give it.
   */
  code?: string;
}

export interface PopularBusinessSettings {
  registrationDeptName: string;
  transactionDeptName: string;
  /** Item codes of the ten popular businesses, in the order the booking screen lists them. */
  itemCodes: string[];
}

export interface Settings {
  gatewayUrl: string;
  recordServiceBase: string;
  catalogueRegionCode: string;
  searchRegionCode: string;
  halls: HallRow[];
  popularBusinesses: PopularBusinessSettings;
}

export class SettingsError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`Velmoro settings: field "${field}" ${problem}`);
    this.name = 'SettingsError';
  }
}

const HALL_COUNT = 12;
const POPULAR_COUNT = 10;

function text(source: Bag, field: string, path = field): string {
  const value = source[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(path, 'must be a non-empty text');
  }
  return value;
}

function address(source: Bag, field: string, endsWithSlash: boolean): string {
  const value = text(source, field);
  if (!/^https?:\/\/[^\s/]+/.test(value)) {
    throw new SettingsError(field, 'must be an http or https address');
  }
  if (endsWithSlash && !value.endsWith('/')) {
    throw new SettingsError(field, 'must end with "/"');
  }
  return value;
}

function regionCode(source: Bag, field: string): string {
  const value = text(source, field);
  if (!/^\d{12}$/.test(value)) {
    throw new SettingsError(field, 'must be a 12-digit region code');
  }
  return value;
}

/** Checks a settings record field by field; the first wrong field is named in the error. */
export function parseSettings(raw: unknown): Settings {
  if (!isRecord(raw)) {
    throw new SettingsError('(root)', 'must be a JSON object');
  }
  const gatewayUrl = address(raw, 'gatewayUrl', false);
  const recordServiceBase = address(raw, 'recordServiceBase', true);
  const catalogueRegionCode = regionCode(raw, 'catalogueRegionCode');
  const searchRegionCode = regionCode(raw, 'searchRegionCode');

  const hallsRaw = raw.halls;
  if (!Array.isArray(hallsRaw) || hallsRaw.length !== HALL_COUNT) {
    throw new SettingsError('halls', `must be a list of ${HALL_COUNT} rows`);
  }
  const halls = hallsRaw.map((row, i): HallRow => {
    const at = `halls[${i}]`;
    if (!isRecord(row)) {
      throw new SettingsError(at, 'must be an object');
    }
    const password = text(row, 'password', `${at}.password`);
    if (!/^[0-9a-f]{32}$/.test(password)) {
      throw new SettingsError(`${at}.password`, 'must be 32 lowercase hexadecimal characters');
    }
    const hall: HallRow = {
      title: text(row, 'title', `${at}.title`),
      account: text(row, 'account', `${at}.account`),
      password,
    };
    if (row.code !== undefined) {
      hall.code = text(row, 'code', `${at}.code`);
    }
    return hall;
  });

  const popular = raw.popularBusinesses;
  if (!isRecord(popular)) {
    throw new SettingsError('popularBusinesses', 'must be an object');
  }
  const codes = popular.itemCodes;
  if (
    !Array.isArray(codes) ||
    codes.length !== POPULAR_COUNT ||
    codes.some(c => typeof c !== 'string' || c === '')
  ) {
    throw new SettingsError(
      'popularBusinesses.itemCodes',
      `must be a list of ${POPULAR_COUNT} non-empty texts`,
    );
  }
  const popularBusinesses: PopularBusinessSettings = {
    registrationDeptName: text(
      popular,
      'registrationDeptName',
      'popularBusinesses.registrationDeptName',
    ),
    transactionDeptName: text(
      popular,
      'transactionDeptName',
      'popularBusinesses.transactionDeptName',
    ),
    itemCodes: codes as string[],
  };

  return {
    gatewayUrl,
    recordServiceBase,
    catalogueRegionCode,
    searchRegionCode,
    halls,
    popularBusinesses,
  };
}

/**
 * The settings of a file, its text given by `read` (the contract reads no files itself). A file
 * that cannot be read or is no JSON is named with the reason; a wrong field as parseSettings
 * names it.
 */
export function parseSettingsFile(file: string, read: (file: string) => string): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(read(file));
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`Velmoro settings: cannot read ${file} as JSON (${reason})`);
  }
  return parseSettings(raw);
}
