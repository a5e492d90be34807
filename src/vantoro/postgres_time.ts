import { localDateText, localTimeText, parseIsoDateTime } from './iso_date.ts';

// A time-of-day column, held as today's local date at that time (the date carries no meaning).
export class PostgresTime {
  readonly time?: Date;

  constructor(time?: Date) {
    this.time = time;
  }

  /** Never fails: a text that is no time gives a value without a time. */
  static tryParse(text: string): PostgresTime {
    const today = localDateText(new Date());
    return new PostgresTime(parseIsoDateTime(`${today}T${text.trim()}`));
  }

  toIso8601String(): string | undefined {
    return this.time ? localTimeText(this.time) : undefined;
  }

  toString(): string {
    return this.toIso8601String() ?? '';
  }

  equals(other: unknown): boolean {
    return other instanceof PostgresTime && other.time?.getTime() === this.time?.getTime();
  }
}
