export interface Envelope {
  state: number;
  data: unknown;
  msg: string;
  message: string;
}

export function ok(data: unknown, message = ''): Envelope {
  return { state: 1, data, msg: '', message };
}

// Both failure members carry the text: requestPost shows `msg`, requestTwoPost `message`.
export function fail(text: string): Envelope {
  return { state: 0, data: null, msg: text, message: text };
}

/** A request the caller got wrong; answered as state 0 with its text, never logged. */
export class InputError extends Error {}

type Bag = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  return Array.isArray(value) ? '列表' : typeof value === 'number' ? '数字' : typeof value;
}

/** Reads members of a request object and turns every missing or mistyped one into InputError. */
export class Params {
  constructor(
    private readonly bag: Bag,
    private readonly where = '参数',
  ) {}

  has(name: string): boolean {
    return this.bag[name] !== undefined;
  }

  raw(name: string): unknown {
    return this.bag[name];
  }

  text(name: string, options: { optional?: boolean; max?: number } = {}): string {
    const value = this.bag[name];
    if (value === undefined || value === null) {
      if (options.optional) {
        return '';
      }
      throw new InputError(`缺少${this.where}${name}`);
    }
    if (typeof value !== 'string') {
      throw new InputError(`${this.where}${name}应为文本，收到的是${describe(value)}`);
    }
    if (options.max !== undefined && value.length > options.max) {
      throw new InputError(`${this.where}${name}过长，最多${options.max}个字符`);
    }
    return value;
  }

  /** A JSON number that is a whole number within the range. */
  int(name: string, min: number, max: number): number {
    const value = this.bag[name];
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.where}${name}`);
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new InputError(`${this.where}${name}应为整数，收到的是${describe(value)}`);
    }
    if (value < min || value > max) {
      throw new InputError(`${this.where}${name}应在${min}到${max}之间`);
    }
    return value;
  }

  /** A whole number written as decimal text (the module sends paging of cases this way). */
  intText(name: string, min: number, max: number): number {
    const value = this.bag[name];
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.where}${name}`);
    }
    const asText = typeof value === 'number' ? String(value) : value;
    if (typeof asText !== 'string' || !/^\d{1,9}$/.test(asText)) {
      throw new InputError(`${this.where}${name}应为十进制数字文本`);
    }
    const n = Number(asText);
    if (n < min || n > max) {
      throw new InputError(`${this.where}${name}应在${min}到${max}之间`);
    }
    return n;
  }

  object(name: string): Bag {
    const value = this.bag[name];
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.where}${name}`);
    }
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new InputError(`${this.where}${name}应为对象，收到的是${describe(value)}`);
    }
    return value as Bag;
  }

  list(name: string): unknown[] {
    const value = this.bag[name];
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.where}${name}`);
    }
    if (!Array.isArray(value)) {
      throw new InputError(`${this.where}${name}应为列表，收到的是${describe(value)}`);
    }
    return value;
  }

  /** A member that travels as a JSON text inside the body. */
  jsonText(name: string): unknown {
    const value = this.text(name);
    try {
      return JSON.parse(value);
    } catch {
      throw new InputError(`${this.where}${name}不是有效的JSON文本`);
    }
  }
}

export function isPlainObject(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
