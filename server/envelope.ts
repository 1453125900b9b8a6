import {
  fieldFailure,
  labelsOf,
  type ActionAnswers,
  type ActionBody,
  type ActionName,
  type GatewayEnvelope,
  type RuleTable,
} from '../contract';
import { MAX_JSON_DEPTH, parseJson, TooDeep } from './json';

/** A gateway answer; `data` is an answer of the contract's type, or null in a refusal. */
export type Envelope<T = unknown> = GatewayEnvelope<T>;

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { state: 1, data, msg: '', message };
}

// Both failure members carry the text: requestPost shows `msg`, requestTwoPost `message`.
export function fail(text: string): Envelope<never> {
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

/** The member names of a contract type; any name for an untyped bag. */
export type Member<B> = Extract<keyof B, string>;

/**
 * Reads members of a request object and turns every missing or mistyped one into InputError.
 * Typed by the contract's type of the object, it reads only the members that type names.
 */
export class Params<B extends object = Bag> {
  /** `labels` names members as the forms show them; others are named by `where` and the member. */
  constructor(
    private readonly bag: Bag,
    private readonly where = '参数',
    private readonly labels: Readonly<Record<string, string>> = {},
  ) {}

  /** Own members only: a name such as "constructor" never reads what objects inherit. */
  private get(name: string): unknown {
    return Object.hasOwn(this.bag, name) ? this.bag[name] : undefined;
  }

  private named(name: string): string {
    return Object.hasOwn(this.labels, name) ? this.labels[name] : `${this.where}${name}`;
  }

  has(name: Member<B>): boolean {
    return this.get(name) !== undefined;
  }

  raw(name: Member<B>): unknown {
    return this.get(name);
  }

  text(name: Member<B>, options: TextOptions = {}): string {
    const value = this.get(name);
    if (value === undefined || value === null) {
      if (options.optional) {
        return '';
      }
      throw new InputError(`缺少${this.named(name)}`);
    }
    if (typeof value !== 'string') {
      throw new InputError(`${this.named(name)}应为文本，收到的是${describe(value)}`);
    }
    if (options.max !== undefined && value.length > options.max) {
      throw new InputError(`${this.named(name)}过长，最多${options.max}个字符`);
    }
    if (options.filled && value.trim() === '') {
      throw new InputError(`${this.named(name)}不能为空`);
    }
    return value;
  }

  /** A text that must be given and hold more than white space. */
  filled(name: Member<B>, max: number): string {
    return this.text(name, { max, filled: true });
  }

  /** A JSON number that is a whole number within the range. */
  int(name: Member<B>, min: number, max: number): number {
    const value = this.get(name);
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.named(name)}`);
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new InputError(`${this.named(name)}应为整数，收到的是${describe(value)}`);
    }
    if (value < min || value > max) {
      throw new InputError(`${this.named(name)}应在${min}到${max}之间`);
    }
    return value;
  }

  /** A whole number written as decimal text (the module sends paging of cases this way). */
  intText(name: Member<B>, min: number, max: number): number {
    const value = this.get(name);
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.named(name)}`);
    }
    const asText = typeof value === 'number' ? String(value) : value;
    if (typeof asText !== 'string' || !/^\d{1,9}$/.test(asText)) {
      throw new InputError(`${this.named(name)}应为十进制数字文本`);
    }
    const n = Number(asText);
    if (n < min || n > max) {
      throw new InputError(`${this.named(name)}应在${min}到${max}之间`);
    }
    return n;
  }

  object(name: Member<B>): Bag {
    const value = this.get(name);
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.named(name)}`);
    }
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new InputError(`${this.named(name)}应为对象，收到的是${describe(value)}`);
    }
    return value as Bag;
  }

  list(name: Member<B>, max?: number): unknown[] {
    const value = this.get(name);
    if (value === undefined || value === null) {
      throw new InputError(`缺少${this.named(name)}`);
    }
    if (!Array.isArray(value)) {
      throw new InputError(`${this.named(name)}应为列表，收到的是${describe(value)}`);
    }
    if (max !== undefined && value.length > max) {
      throw new InputError(`${this.named(name)}最多${max}项`);
    }
    return value;
  }

  /** A member that travels as a JSON text inside the body. */
  jsonText(name: Member<B>, max?: number): unknown {
    const value = this.text(name, { max });
    try {
      return parseJson(value);
    } catch (err) {
      throw new InputError(
        err instanceof TooDeep
          ? `${this.named(name)}嵌套过深，最多${MAX_JSON_DEPTH}层`
          : `${this.named(name)}不是有效的JSON文本`,
      );
    }
  }
}

/**
 * Reads a record whose members follow a rule table: each member of the table in its order, of
 * the right type and keeping its rule. Members outside the table are not read.
 */
export function checkedRecord<R extends object>(
  bag: Record<string, unknown>,
  rules: RuleTable<R>,
  where: string,
  optional = false,
  labels: Readonly<Record<string, string>> = labelsOf(rules),
): Params<R> {
  const p = new Params<R>(bag, where, labels);
  for (const member of Object.keys(rules) as Member<R>[]) {
    const rule = rules[member as keyof R]!;
    const value = p.raw(member);
    if (!rule.codes && value !== undefined && value !== null) {
      // A text of another type is refused as such, naming what came instead.
      p.text(member);
    }
    const failure = fieldFailure(rule, value, optional);
    if (failure !== undefined) {
      throw new InputError(failure);
    }
  }
  return p;
}

/** An action's body as its handler reads it, and the answer it gives. */
export type ActionIn<A extends ActionName> = Params<ActionBody<A>>;
export type ActionOut<A extends ActionName> = Envelope<ActionAnswers[A]>;

export function isPlainObject(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
