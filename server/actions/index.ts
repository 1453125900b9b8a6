import { PAGEMODES, type ActionAnswers, type ActionBody, type ActionName } from '../../contract';
import type { PageAnswer } from '../catalogue-index';
import type { Caller, Context } from '../context';
import { fail, InputError, isPlainObject, Params, type Envelope } from '../envelope';
import { uploadify, submitSP } from './application';
import {
  getAllBusinessInfo,
  getBusinessIndexByUser,
  getBusinessProgressQueryByPassword,
} from './cases';
import {
  getAllItemInfoByItemID,
  getFormInfo,
  getItemListByPage,
  getPermission,
  getPowerCatalog,
} from './catalogue';
import { makeAppointment } from './queue';

/** An answer now, or once a reader has read what it needs. */
export type Answer<T = Envelope | PageAnswer> = T | Promise<T>;

/** Each action's handler reads the contract's body and answers with the contract's `data`. */
type Handler<A extends ActionName> = (
  p: Params<ActionBody<A>>,
  ctx: Context,
  caller: Caller,
) => Answer<Envelope<ActionAnswers[A]> | (A extends 'getItemListByPage' ? PageAnswer : never)>;

// Every action of the contract needs its handler here, or this fails to compile.
const HANDLERS: { [A in ActionName]: Handler<A> } = {
  getPowerCatalog,
  getItemListByPage,
  getPermission,
  getAllItemInfoByItemID,
  getFormInfo,
  uploadify,
  submitSP,
  makeAppointment,
  getBusinessIndexByUser,
  getAllBusinessInfo,
  getBusinessProgressQueryByPassword,
};

type AnyHandler = (p: Params, ctx: Context, caller: Caller) => Answer;

// A map, not an object: an action name such as "constructor" must find nothing.
const ACTIONS = new Map<string, { pagemode: string; handle: AnyHandler }>(
  (Object.keys(HANDLERS) as ActionName[]).map(action => [
    action,
    { pagemode: PAGEMODES[action], handle: HANDLERS[action] as AnyHandler },
  ]),
);

const shorten = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** Answers one gateway request body; a caller's mistake becomes state 0, never an exception. */
export function dispatch(body: unknown, ctx: Context, caller: Caller): Answer {
  if (!isPlainObject(body)) {
    return fail('请求体应为JSON对象');
  }
  const p = new Params(body);
  try {
    const action = p.text('action', { max: 100 });
    const entry = ACTIONS.get(action);
    if (!entry) {
      return fail(`未知的action：${shorten(action)}`);
    }
    const pagemode = p.text('pagemode', { max: 100 });
    if (pagemode !== entry.pagemode) {
      return fail(`action ${action}的pagemode应为${entry.pagemode}`);
    }
    return entry.handle(p, ctx, caller);
  } catch (err) {
    if (err instanceof InputError) {
      return fail(err.message);
    }
    throw err;
  }
}
