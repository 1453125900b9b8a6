// All dates are the server's local calendar days, written "yyyy-MM-dd" as the module writes them.

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Parses "yyyy-MM-dd" into local midnight, or null when it is no real calendar day. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) {
    return null;
  }
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDay(d) === text ? d : null;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** 1 for Monday up to 7 for Sunday. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

export function isWorkDay(d: Date): boolean {
  return isoWeekday(d) <= 5;
}

/** The next `count` work days after `today`; bookings start tomorrow, never on the same day. */
export function nextWorkDays(today: Date, count: number): Date[] {
  const days: Date[] = [];
  for (let d = addDays(today, 1); days.length < count; d = addDays(d, 1)) {
    if (isWorkDay(d)) {
      days.push(d);
    }
  }
  return days;
}

export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
