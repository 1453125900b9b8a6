// The server records the screens hand each other, as they arrived: the members the contract
// names, each missing or unread (see `Untrusted`), so a member renamed there is a compile error
// here, and an answer of any shape is still read only through service/read.ts.
import type {
  CaseDetailsAnswer,
  CaseSummaryAnswer,
  CatalogueItemAnswer,
  QueueBusiness,
  Untrusted,
} from '../../../contract';

/** A catalogue item as the item lists carry it. */
export type CatalogueItem = Untrusted<CatalogueItemAnswer>;

/** Only the text "1" in `IS_ONLINE` lets an item be applied for online; the number 1 does not. */
export function canApplyOnline(item: CatalogueItem): boolean {
  return item.IS_ONLINE === '1';
}

/** A business of the hall queueing system, or a row of the popular-business settings. */
export type BusinessRecord = Untrusted<QueueBusiness>;

/** A case as the case list carries it, or as the progress query builds it. */
export type CaseSummary = Untrusted<CaseSummaryAnswer>;

/** A case's details as the gateway answers them. */
export type CaseDetails = Untrusted<CaseDetailsAnswer>;
