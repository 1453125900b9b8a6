import { itemListBody, type ActionBody, type ObjectType } from '../../../contract';
import { answerOf, entriesOf, readText, textOr } from '../service/read';
import { canApplyOnline, type CatalogueItem } from '../service/records';
import type { DataOf, EnvelopeOf } from '../service/ServiceClient';

/** 0 notice, 1 applicant, 2 materials, 3 delivery, 4 success; it only grows. */
export type StepPosition = 0 | 1 | 2 | 3 | 4;

export const STEP_LABELS = ['申报须知', '基本信息', '申报材料', '快递服务', '申报告知'] as const;

/**
 * Whether the step at i can be shown again from the step at `position`: a step already finished,
 * while the citizen is on the applicant, materials or delivery step. Forward goes only through a
 * step's own "下一步", which checks what it holds.
 */
export function canRevisit(position: number, i: number): boolean {
  return position >= 1 && position <= 3 && i >= 0 && i < position;
}

/** 1 personal (个人), 2 project (项目), 3 enterprise (企业). */
export type ApplicantType = ObjectType;

export const NO_SUCH_ITEM = '暂无该事项业务';
export const NOTICE_NOT_ACKNOWLEDGED = '以上申报须知是否已了解';
export const NOT_ONLINE = '该事项暂不支持在线申报';

/**
 * What the notice says in place of its acknowledgement and "下一步" when the item cannot be
 * applied for online (its `IS_ONLINE` is not the text "1"), however the wizard was entered: the
 * catalogue disables "立即办事" for such an item, but the search and the topic entries do not.
 * Undefined for an item that can be applied for.
 */
export function notOnlineText(item: CatalogueItem | undefined): string | undefined {
  return item && canApplyOnline(item) ? undefined : NOT_ONLINE;
}

export function titleLookupBody(searchRegionCode: string, title: string) {
  return itemListBody({
    page: 1,
    limit: 10,
    region_code: searchRegionCode,
    title_name: '',
    in_type: '',
    SearchName: title,
  });
}

export function itemDetailsBody(itemId: string): ActionBody<'getAllItemInfoByItemID'> {
  return { pagemode: 'service', action: 'getAllItemInfoByItemID', itemId };
}

export function formInfoBody(itemId: string): ActionBody<'getFormInfo'> {
  return { pagemode: 'approval', action: 'getFormInfo', itemId };
}

/** The first item the title lookup found; undefined when it found none. */
export function firstFoundItem(answer: EnvelopeOf<'getItemListByPage'>): CatalogueItem | undefined {
  return entriesOf(answerOf(answer).data)[0];
}

export function itemIdOf(item: CatalogueItem | undefined): string {
  return textOr(item?.ID);
}

/** A material the item asks for, as the notice and the materials step use it. */
export interface Material {
  NAME: string;
  CODE: string;
  SAMPLE_NAME: string;
}

/** What the screens read of the item details; `data` is kept whole for the submission. */
export interface ItemDetails {
  /** Whether `ItemInfo` is a list; the applicant step waits for it. */
  hasItemInfo: boolean;
  /** The first `ItemInfo` entry, when there is one. */
  info: CatalogueItem | undefined;
  conditionHeading: string;
  conditionText: string;
  /** Undefined when the details hold no `material` list: the notice then stays empty. */
  materials: Material[] | undefined;
}

export const NO_DETAILS: ItemDetails = {
  hasItemInfo: false,
  info: undefined,
  conditionHeading: '申报条件',
  conditionText: '无',
  materials: undefined,
};

export function readItemDetails(data: DataOf<'getAllItemInfoByItemID'>): ItemDetails {
  const details = answerOf(data);
  const condition = entriesOf(details.condition)[0];
  return {
    hasItemInfo: Array.isArray(details.ItemInfo),
    info: entriesOf(details.ItemInfo)[0],
    // An entry without its texts shows them empty; only a missing entry reads "申报条件" / "无".
    conditionHeading: condition ? textOr(condition.NAME) : '申报条件',
    conditionText: condition ? textOr(condition.REMARK) : '无',
    materials: Array.isArray(details.material)
      ? entriesOf(details.material).map(m => ({
          NAME: textOr(m.NAME),
          CODE: textOr(m.CODE),
          SAMPLE_NAME: textOr(m.SAMPLE_NAME),
        }))
      : undefined,
  };
}

/** The item number: the first `ItemInfo` entry's `CODE` as text, when there is one. */
export function itemNumberOf(details: ItemDetails): string | undefined {
  return details.info ? readText(details.info.CODE) : undefined;
}

/** "1、A" lines, one per material, without a line break after the last. */
export function materialsNoticeText(materials: readonly Material[]): string {
  return materials.map((m, i) => `${i + 1}、${m.NAME}`).join('\n');
}

/** Form info as the screens use it: the offered applicant types and the form's id and name. */
export interface FormInfo {
  objectType: string | undefined;
  formId: string;
  formName: string;
}

export const NO_FORM_INFO: FormInfo = { objectType: undefined, formId: '', formName: '' };

export function readFormInfo(data: DataOf<'getFormInfo'>): FormInfo {
  const info = answerOf(data);
  return {
    objectType: readText(info.objectType),
    formId: textOr(info.formId),
    formName: textOr(info.formName),
  };
}

/** The applicant types the item offers, in the order 个人, 项目, 企业. */
export interface ApplicantTypeOption {
  label: string;
  sptype: ApplicantType;
}

const APPLICANT_TYPES: readonly ApplicantTypeOption[] = [
  { label: '个人', sptype: 1 },
  { label: '项目', sptype: 2 },
  { label: '企业', sptype: 3 },
];

export function applicantTypeLabel(type: ApplicantType): string {
  return APPLICANT_TYPES.find(option => option.sptype === type)?.label ?? '';
}

export function applicantTypeOptions(formInfo: FormInfo): ApplicantTypeOption[] {
  const offered = formInfo.objectType;
  return offered === undefined
    ? []
    : APPLICANT_TYPES.filter(option => offered.includes(String(option.sptype)));
}

/** The form shown first: the first offered type, or the personal form when none is. */
export function firstOfferedType(formInfo: FormInfo): ApplicantType {
  return applicantTypeOptions(formInfo)[0]?.sptype ?? 1;
}
