import type { ActionAnswers, Unread, Untrusted } from '../../../contract';
import { answerOf, isRecord, readList, readText } from '../service/read';
import type { EnvelopeOf } from '../service/ServiceClient';

export interface GuideData {
  name: string;
  orgName: string;
  serviceObject: string;
  windowProcess: string;
  conditions: string[];
  legalBasis: string[];
  materials: string;
}

const NONE = '无';

/** The service-object mapping, by text; an empty value maps to "法人", any other unknown to nothing. */
export function _CheckName(value: string): string {
  switch (value) {
    case '0':
      return '个人';
    case '1':
    case '':
      return '法人';
    case '0,1,1':
      return '个人,法人';
    default:
      return '';
  }
}

/** A missing or empty value becomes "无" before the mapping, which then shows nothing. */
export function serviceObjectText(value: unknown): string {
  const text = readText(value);
  return _CheckName(text === undefined || text === '' ? NONE : text);
}

type Permission = ActionAnswers['getPermission'];

const member = (value: unknown): string => readText(value) ?? '';

/** One paragraph per entry; an empty entry, or one that is no record, reads "无". */
function paragraphs<T extends object>(
  list: Unread<readonly T[] | null> | undefined,
  text: (entry: Untrusted<T>) => unknown,
): string[] {
  return readList(list).map(entry => member(text(answerOf(entry))) || NONE);
}

/** "1.  A\n2.  B"; "无" without materials. */
export function materialsText(materials: Unread<Permission['materials']> | undefined): string {
  const lines = readList(materials).map((m, k) => `${k + 1}.  ${member(answerOf(m).NAME)}`);
  return lines.length === 0 ? NONE : lines.join('\n');
}

/** The page's contents, or undefined when the answer has no item information to show. */
export function readGuide(answer: EnvelopeOf<'getPermission'>): GuideData | undefined {
  const whole = answerOf(answer);
  const data = answerOf(whole.data);
  if (!isRecord(whole.data) || !isRecord(data.itemBasicInfo)) {
    return undefined;
  }
  const info = answerOf(data.itemBasicInfo);
  return {
    name: member(info.NAME),
    orgName: member(info.ORG_NAME),
    serviceObject: serviceObjectText(info.SERVICE_OBJECT),
    windowProcess: member(info.WINDOW_PROCESS),
    conditions: paragraphs(data.condition, entry => entry.REMARK),
    legalBasis: paragraphs(data.legalbasis, entry => entry.CONTENT),
    materials: materialsText(data.materials),
  };
}
