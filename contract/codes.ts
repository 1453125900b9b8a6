// Code tables that the module shows and the gateway keeps: each code with the label the module
// shows for it.
import type { CodeOption } from './application';

/** The processing states of a case, in the order the filter of My cases offers them. */
export const CASE_STATES: readonly CodeOption[] = [
  { code: '01', label: '正常' },
  { code: '02', label: '不予受理' },
  { code: '03', label: '外网预审撤销' },
  { code: '11', label: '待预审' },
  { code: '12', label: '预审通过' },
  { code: '13', label: '预审作废' },
  { code: '20', label: '暂停' },
  { code: '28', label: '退回' },
  { code: '90', label: '办结并出证' },
  { code: '96', label: '退件' },
  { code: '97', label: '作废' },
  { code: '98', label: '不予许可' },
  { code: '99', label: '准予许可' },
];

export const CASE_STATE_CODES: readonly string[] = CASE_STATES.map(state => state.code);

/** The types of a catalogue item, in the order the catalogue's filter offers them. */
export const ITEM_TYPES: readonly CodeOption[] = [
  { label: '公共服务', code: 'FW' },
  { label: '行政许可', code: 'XK' },
  { label: '行政确认', code: 'QR' },
  { label: '行政审批', code: 'SP' },
  { label: '其它', code: 'QT' },
];

export const ITEM_TYPE_CODES: readonly string[] = ITEM_TYPES.map(type => type.code);
