// Submitted cases.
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

const CASE_COLUMNS = `number, user_id AS userId, item_id AS itemId, item_code AS itemCode,
  item_name AS itemName, password, state, submitted_at AS submittedAt, object_type AS objectType,
  object_info AS objectInfo, application`;

export class CaseStore extends Area {
  insertCase(c: CaseRow): void {
    this.sql(
      `INSERT INTO cases (number, user_id, item_id, item_code, item_name, password, state,
        submitted_at, object_type, object_info, application)
       VALUES (@number, @userId, @itemId, @itemCode, @itemName, @password, @state, @submittedAt,
        @objectType, @objectInfo, @application)`,
    ).run(c);
  }

  casesOfUser(userId: string, state: string | null, offset: number, limit: number): CaseRow[] {
    const filter = state === null ? '' : 'AND state = @state';
    return this.sql(
      `SELECT ${CASE_COLUMNS} FROM cases WHERE user_id = @userId ${filter}
       ORDER BY submitted_at DESC, number LIMIT @limit OFFSET @offset`,
    ).all({ userId, state, offset, limit }) as CaseRow[];
  }

  /** The user's case made since `since` from exactly this application text, if any. */
  sameApplication(
    userId: string,
    application: string,
    since: number,
  ): { number: string; password: string } | undefined {
    // The user's index bounds the scan to their cases of the window: a few at most.
    return this.sql(
      `SELECT number, password FROM cases
       WHERE user_id = ? AND submitted_at >= ? AND application = ?
       ORDER BY submitted_at LIMIT 1`,
    ).get(userId, since, application) as { number: string; password: string } | undefined;
  }

  caseByNumber(number: string): CaseRow | undefined {
    return this.sql(`SELECT ${CASE_COLUMNS} FROM cases WHERE number = ?`).get(number) as
      CaseRow | undefined;
  }

  setCaseState(number: string, state: string): boolean {
    return this.sql('UPDATE cases SET state = ? WHERE number = ?').run(state, number).changes === 1;
  }
}
