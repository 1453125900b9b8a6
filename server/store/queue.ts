// The hall queueing system: halls, departments, businesses, slots and bookings.
import { Area } from './sql';
/**
 * A business as it is stored. The order of `items` and `slots` is kept as their `pos`, and
 * `capacity` is the number of places a slot has on each day.
 */
export interface NewBusiness {
  bizId: string;
  hall: string;
  deptName: string;
  name: string;
  sort: number;
  items: { code: string; name: string }[];
  slots: { start: string; end: string; capacity: number }[];
}

/**
 * A business as seen on one day: `left` is what remains of each slot's capacity after that day's
 * bookings.
 */
export interface BusinessView {
  bizId: string;
  hall: string;
  deptName: string;
  name: string;
  items: { code: string; name: string }[];
  slots: { start: string; end: string; left: number }[];
}

/**
 * A booking joined with its business and hall. `hallCode` is the hall's code, while the bookings
 * table itself stores the hall's account.
 */
export interface BookingRow {
  id: number;
  bizId: string;
  bizName: string;
  deptName: string;
  hallCode: string;
  day: string;
  start: string;
  end: string;
  idCard: string;
  itemCode: string;
}

/**
 * A slot that does not exist is also reported as 'full'.
 */
export type BookingOutcome = 'booked' | 'full' | 'duplicate';

/**
 * Slots are defined per business without a date, and a booking adds the day. The number of places
 * left is not stored: it is counted from the bookings each time, so adding or removing a booking
 * row is all it takes to change it.
 */
export class QueueStore extends Area {
  insertHall(account: string, code: string, title: string): void {
    this.sql('INSERT INTO halls (account, code, title) VALUES (?, ?, ?)').run(account, code, title);
  }

  /**
   * Undefined when no hall has this account.
   */
  hallCode(account: string): string | undefined {
    const row = this.sql('SELECT code FROM halls WHERE account = ?').get(account) as
      { code: string } | undefined;
    return row?.code;
  }

  insertDept(hall: string, code: string, name: string, sort: number): void {
    this.sql('INSERT INTO depts (hall, code, name, sort) VALUES (?, ?, ?, ?)').run(
      hall,
      code,
      name,
      sort,
    );
  }

  /**
   * The code identifies the department and stays the same. The table keeps names unique within a
   * hall, so renaming to one already taken there throws.
   */
  renameDept(hall: string, code: string, name: string): void {
    this.sql('UPDATE depts SET name = ? WHERE hall = ? AND code = ?').run(name, hall, code);
  }

  depts(hall: string): { code: string; name: string }[] {
    return this.sql('SELECT code, name FROM depts WHERE hall = ? ORDER BY sort').all(hall) as {
      code: string;
      name: string;
    }[];
  }

  /** Inserts a business, or replaces its department, name and items when it exists. */
  upsertBusiness(b: NewBusiness): void {
    // `hall` and `sort` are overwritten as well. Bookings are not touched.
    this.sql(
      `INSERT INTO businesses (biz_id, hall, dept_name, name, sort) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (biz_id) DO UPDATE SET hall = excluded.hall, dept_name = excluded.dept_name,
         name = excluded.name, sort = excluded.sort`,
    ).run(b.bizId, b.hall, b.deptName, b.name, b.sort);
    // The old items go first because (biz_id, pos) is the primary key: inserting position 0 again
    // would fail, and a shorter list would leave old rows at its end.
    this.sql('DELETE FROM business_items WHERE biz_id = ?').run(b.bizId);
    b.items.forEach((item, pos) =>
      this.sql(
        'INSERT INTO business_items (biz_id, pos, item_code, item_name) VALUES (?, ?, ?, ?)',
      ).run(b.bizId, pos, item.code, item.name),
    );
    // Slots are replaced in the same way. Bookings refer to a slot by business and start time, not
    // by position, so those whose start time is still offered go on counting against the new slot.
    this.sql('DELETE FROM slots WHERE biz_id = ?').run(b.bizId);
    b.slots.forEach((slot, pos) =>
      this.sql(
        'INSERT INTO slots (biz_id, pos, s_time, e_time, capacity) VALUES (?, ?, ?, ?, ?)',
      ).run(b.bizId, pos, slot.start, slot.end, slot.capacity),
    );
  }

  /**
   * Completes a business row with its items and with its slots for one day. A slot of capacity 5
   * with 2 bookings on `day` gives `left` 3; if the capacity is later replaced by 1, the same
   * bookings give -1.
   */
  private businessView(
    row: {
      bizId: string;
      hall: string;
      deptName: string;
      name: string;
    },
    day: string,
  ): BusinessView {
    const items = this.sql(
      'SELECT item_code AS code, item_name AS name FROM business_items WHERE biz_id = ? ORDER BY pos',
    ).all(row.bizId) as { code: string; name: string }[];
    // Bookings are matched by business, day and start time, the same three values that `book`
    // counts by, so both agree on how full a slot is.
    const slots = this.sql(
      `SELECT s.s_time AS start, s.e_time AS "end",
         s.capacity - (SELECT COUNT(*) FROM bookings b
           WHERE b.biz_id = s.biz_id AND b.day = @day AND b.s_time = s.s_time) AS "left"
       FROM slots s WHERE s.biz_id = @bizId ORDER BY s.pos`,
    ).all({ bizId: row.bizId, day }) as { start: string; end: string; left: number }[];
    return { ...row, items, slots };
  }

  /** Businesses of one department with the places left on `day`. */
  businessesOfDept(hall: string, deptName: string, day: string): BusinessView[] {
    // Businesses are found by the department's name, not its code.
    const rows = this.sql(
      `SELECT biz_id AS bizId, hall, dept_name AS deptName, name FROM businesses
       WHERE hall = ? AND dept_name = ? ORDER BY sort`,
    ).all(hall, deptName) as { bizId: string; hall: string; deptName: string; name: string }[];
    return rows.map(r => this.businessView(r, day));
  }

  business(bizId: string, day: string): BusinessView | undefined {
    const row = this.sql(
      'SELECT biz_id AS bizId, hall, dept_name AS deptName, name FROM businesses WHERE biz_id = ?',
    ).get(bizId) as { bizId: string; hall: string; deptName: string; name: string } | undefined;
    // An unknown id gives undefined without running the other queries.
    return row && this.businessView(row, day);
  }

  /**
   * Takes one place of a slot. Runs as one immediate transaction, so concurrent bookings of the
   * last place see each other's insert and exactly one wins.
   */
  book(b: {
    bizId: string;
    hall: string;
    day: string;
    start: string;
    end: string;
    idCard: string;
    personName: string;
    phone: string;
    itemCode: string;
    itemName: string;
    /** The client that booked; empty for the sample data. */
    client?: string;
  }): BookingOutcome {
    // The checks and the insert belong in one transaction: otherwise two callers could both count
    // 4 of 5 places taken and both insert.
    return this.transaction(() => {
      // Checked before the capacity, so a person who already has a booking hears 'duplicate' even
      // when the slot is full. The three values are those of the table's UNIQUE constraint, which
      // the insert would otherwise violate.
      const dup = this.sql(
        'SELECT 1 FROM bookings WHERE id_card = ? AND biz_id = ? AND day = ?',
      ).get(b.idCard, b.bizId, b.day);
      if (dup) {
        return 'duplicate';
      }
      const slot = this.sql('SELECT capacity FROM slots WHERE biz_id = ? AND s_time = ?').get(
        b.bizId,
        b.start,
      ) as { capacity: number } | undefined;
      const taken = (
        this.sql(
          'SELECT COUNT(*) AS n FROM bookings WHERE biz_id = ? AND day = ? AND s_time = ?',
        ).get(b.bizId, b.day, b.start) as { n: number }
      ).n;
      // With capacity 3, a count of 2 still books and a count of 3 is full.
      if (!slot || taken >= slot.capacity) {
        return 'full';
      }
      // `client` is set after the spread so that an absent one becomes an empty string; the column
      // does not allow NULL.
      this.sql(
        `INSERT INTO bookings (biz_id, hall, day, s_time, e_time, id_card, person_name, phone,
          item_code, item_name, created_at, client)
         VALUES (@bizId, @hall, @day, @start, @end, @idCard, @personName, @phone, @itemCode,
          @itemName, @now, @client)`,
      ).run({ ...b, client: b.client ?? '', now: Date.now() });
      return 'booked';
    });
  }

  /**
   * Both days are included. They are compared as text, so the range is right only for a format
   * that sorts by date, such as year, month, day with leading zeros. The inner joins leave out a
   * booking whose business or hall row does not exist.
   */
  bookingsOf(idCard: string, fromDay: string, toDay: string): BookingRow[] {
    return this.sql(
      `SELECT k.id, k.biz_id AS bizId, z.name AS bizName, z.dept_name AS deptName,
         h.code AS hallCode, k.day, k.s_time AS start, k.e_time AS "end", k.id_card AS idCard,
         k.item_code AS itemCode
       FROM bookings k JOIN businesses z ON z.biz_id = k.biz_id JOIN halls h ON h.account = k.hall
       WHERE k.id_card = ? AND k.day >= ? AND k.day <= ?
       ORDER BY k.day, k.s_time, k.id`,
    ).all(idCard, fromDay, toDay) as BookingRow[];
  }

  /**
   * The client that booked the earliest of an identity-card number's appointments from `fromDay`
   * on: whose the number's appointments are, as far as the gateway can tell.
   */
  bookerOf(idCard: string, fromDay: string): string | undefined {
    // Earliest means made first, by created_at and then id, not the nearest day. Bookings without
    // a client are passed over, so undefined can also mean that only such bookings exist.
    return (
      this.sql(
        `SELECT client FROM bookings WHERE id_card = ? AND day >= ? AND client != ''
         ORDER BY created_at, id LIMIT 1`,
      ).get(idCard, fromDay) as { client: string } | undefined
    )?.client;
  }

  /** The booking that matches every given field, with the client that made it. */
  findBooking(c: {
    bizId: string;
    day: string;
    start: string;
    idCard: string;
    hallCode: string;
    itemCode: string;
  }): { id: number; client: string } | undefined {
    // The caller gives the hall's code but a booking stores its account, so the subquery
    // translates. It uses IN because several accounts may share one code.
    return this.sql(
      `SELECT id, client FROM bookings WHERE biz_id = @bizId AND day = @day AND s_time = @start
         AND id_card = @idCard AND item_code = @itemCode
         AND hall IN (SELECT account FROM halls WHERE code = @hallCode)`,
    ).get(c) as { id: number; client: string } | undefined;
  }

  /** Removes a booking; false when it was gone already. */
  removeBooking(id: number): boolean {
    // Deleting the row also frees the place, since places are counted from the rows.
    return this.sql('DELETE FROM bookings WHERE id = ?').run(id).changes > 0;
  }
}
