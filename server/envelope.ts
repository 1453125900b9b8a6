import { MAX_JSON_DEPTH, parseJson, TooDeep } from './json';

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

export interface TextOptions {
  optional?: boolean;
  max?: number;
  /** Refuses a text of white space only. */
  filled?: boolean;
}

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

  /** Own members only: a name such as "constructor" never reads what objects inherit. */
  private get(name: string): unknown {
    return Object.hasOwn(this.bag, name) ? this.bag[name] : undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  raw(name: string): unknown {
    return this.get(name);
  }

  text(name: string, options: TextOptions = {}): string {
    const value = this.get(name);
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
    if (options.filled && value.trim() === '') {
      throw new InputError(`${this.where}${name}不能为空`);
    }
    return value;
  }

  /** A text that must be given and hold more than white space. */
  filled(name: string, max: number): string {
    return this.text(name, { max, filled: true });
  }

  /** A JSON number that is a whole number within the range. */
  int(name: string, min: number, max: number): number {
    const value = this.get(name);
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
    const value = this.get(name);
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
    const value = this.get(name);
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.where}${name}`);
    }
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new InputError(`${this.where}${name}应为对象，收到的是${describe(value)}`);
    }
    return value as Bag;
  }

  list(name: string, max?: number): unknown[] {
    const value = this.get(name);
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.where}${name}`);
    }
    if (!Array.isArray(value)) {
      throw new InputError(`${this.where}${name}应为列表，收到的是${describe(value)}`);
    }
    if (max !== undefined && value.length > max) {
      throw new InputError(`${this.where}${name}最多${max}项`);
    }
    return value;
  }

  /** A member that travels as a JSON text inside the body. */
  jsonText(name: string, max?: number): unknown {
    const value = this.text(name, { max });
    try {
      return parseJson(value);
    } catch (err) {
      throw new InputError(
        err instanceof TooDeep
          ? `${this.where}${name}嵌套过深，最多${MAX_JSON_DEPTH}层`
          : `${this.where}${name}不是有效的JSON文本`,
      );
    }
  }
}

export function isPlainObject(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
