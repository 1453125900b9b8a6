// The record service's online-work records.
import { Area } from './sql';
/**
 * Inserts online-work rows and reads them back by receive number, over statements prepared once
 * per SQL text.
 */
export class RecordStore extends Area {
  insertOnlineWorkRecord(userId: string, receiveNum: string, body: string): number {
    // better-sqlite3 types the row id as number or bigint; Number settles it.
    return Number(
      this.sql(
        'INSERT INTO online_work_records (user_id, receive_num, body, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, receiveNum, body, Date.now()).lastInsertRowid,
    );
  }

  /**
   * Rows come in id order; no match gives an empty array.
   */
  onlineWorkRecords(receiveNum: string): { userId: string; body: string }[] {
    return this.sql(
      'SELECT user_id AS userId, body FROM online_work_records WHERE receive_num = ? ORDER BY id',
    ).all(receiveNum) as { userId: string; body: string }[];
  }
}
