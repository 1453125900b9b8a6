/** A catalogue item as the item lists carry it; servers may send more fields, of any type. */
export interface CatalogueItem {
  ID?: unknown;
  NAME?: unknown;
  CODE?: unknown;
  IS_ONLINE?: unknown;
  [field: string]: unknown;
}

/** Only the text "1" in `IS_ONLINE` lets an item be applied for online; the number 1 does not. */
export function canApplyOnline(item: CatalogueItem): boolean {
  return item.IS_ONLINE === '1';
}

/** A record as a server sent it: members of any type. */
export type ServerRecord = { [field: string]: unknown };

/** A business of the hall queueing system, or a row of the popular-business settings. */
export interface BusinessRecord extends ServerRecord {
  BizName?: unknown;
  BizID?: unknown;
  DeptName?: unknown;
  ItemList?: unknown;
  TimeConfig?: unknown;
}

/** A case as the case list carries it, or as the progress query builds it. */
export type CaseSummary = ServerRecord;

/** A case's details as the gateway answers them. */
export type CaseDetails = ServerRecord;
