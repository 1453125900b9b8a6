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

type Handler = (p: Params, ctx: Context, caller: Caller) => Envelope;

// A map, not an object: an action name such as "constructor" must find nothing.
const ACTIONS = new Map<string, { pagemode: string; handle: Handler }>(
  Object.entries({
    getPowerCatalog: { pagemode: 'service', handle: getPowerCatalog },
    getItemListByPage: { pagemode: 'powermanager', handle: getItemListByPage },
    getPermission: { pagemode: 'serverV3P5', handle: getPermission },
    getAllItemInfoByItemID: { pagemode: 'service', handle: getAllItemInfoByItemID },
    getFormInfo: { pagemode: 'approval', handle: getFormInfo },
    uploadify: { pagemode: 'serverV3P5', handle: uploadify },
    submitSP: { pagemode: 'serverV3P5', handle: submitSP },
    makeAppointment: { pagemode: 'serverV3P5', handle: makeAppointment },
    getBusinessIndexByUser: { pagemode: 'serverV3P5', handle: getBusinessIndexByUser },
    getAllBusinessInfo: { pagemode: 'serverV3P5', handle: getAllBusinessInfo },
    getBusinessProgressQueryByPassword: {
      pagemode: 'service',
      handle: getBusinessProgressQueryByPassword,
    },
  }),
);

const shorten = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** Answers one gateway request body; a caller's mistake becomes state 0, never an exception. */
export function dispatch(body: unknown, ctx: Context, caller: Caller): Envelope {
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
