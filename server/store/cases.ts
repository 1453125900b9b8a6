// Submitted cases.
import crypto from 'node:crypto';
import { Area } from './sql';
export interface CaseRow {
  number: string;
  userId: string;
  itemId: string;
  itemCode: string;
  itemName: string;
  password: string;
  state: string;
  submittedAt: number;
  objectType: number;
  objectInfo: string;
  application: string;
}

/** What a case list shows of a case: never its application text or applicant. */
export type CaseSummaryRow = Pick<
  CaseRow,
  'number' | 'itemName' | 'itemCode' | 'password' | 'state' | 'submittedAt'
>;

/** The digest a repeated application is found by, so its text is compared for one case at most. */
export function applicationHash(application: string): string {
  return crypto.createHash('sha256').update(application).digest('hex');
}

const CASE_COLUMNS = `number, user_id AS userId, item_id AS itemId, item_code AS itemCode,
  item_name AS itemName, password, state, submitted_at AS submittedAt, object_type AS objectType,
  object_info AS objectInfo, application`;

export class CaseStore extends Area {
  insertCase(c: CaseRow): void {
    this.sql(
      `INSERT INTO cases (number, user_id, item_id, item_code, item_name, password, state,
        submitted_at, object_type, object_info, application, application_hash)
       VALUES (@number, @userId, @itemId, @itemCode, @itemName, @password, @state, @submittedAt,
        @objectType, @objectInfo, @application, @hash)`,
    ).run({ ...c, hash: applicationHash(c.application) });
  }

  /**
   * One page of a user's cases, newest first. The page is found in the index alone (skipping
   * even thousands of rows reads no case), then only its rows are read, and only what a list
   * shows of them.
   */
  casesOfUser(
    userId: string,
    state: string | null,
    offset: number,
    limit: number,
  ): CaseSummaryRow[] {
    const filter = state === null ? '' : 'AND state = @state';
    return this.sql(
      `SELECT number, item_name AS itemName, item_code AS itemCode, password, state,
         submitted_at AS submittedAt
       FROM cases WHERE rowid IN (
         SELECT rowid FROM cases WHERE user_id = @userId ${filter}
         ORDER BY submitted_at DESC, number LIMIT @limit OFFSET @offset)
       ORDER BY submitted_at DESC, number`,
    ).all({ userId, state, offset, limit }) as CaseSummaryRow[];
  }

  /** The user's case made since `since` from exactly this application text, if any. */
  sameApplication(
    userId: string,
    application: string,
    since: number,
  ): { number: string; password: string } | undefined {
    // Found by the digest in the index: the text is compared for the one case that has it, not
    // for each of the user's cases (5,000 application texts of 62 kB take 70 ms).
    return this.sql(
      `SELECT number, password FROM cases
       WHERE user_id = ? AND application_hash = ? AND submitted_at >= ? AND application = ?
       ORDER BY submitted_at LIMIT 1`,
    ).get(userId, applicationHash(application), since, application) as
      { number: string; password: string } | undefined;
  }

  caseByNumber(number: string): CaseRow | undefined {
    return this.sql(`SELECT ${CASE_COLUMNS} FROM cases WHERE number = ?`).get(number) as
      CaseRow | undefined;
  }

  setCaseState(number: string, state: string): boolean {
    return this.sql('UPDATE cases SET state = ? WHERE number = ?').run(state, number).changes === 1;
  }
}
