/** A row filter of a change subscription, in the REST filter syntax: `col=op.value`. */
export interface RowFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/** Parses a filter text; null when it is malformed. */
export function parseFilter(text: string): RowFilter | null {
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(text.trim());
  if (!m || !OPS.has(m[2])) return null;
  const op = m[2] as RowFilter['op'];
  if (op !== 'in') return { column: m[1], op, values: [m[3]] };
  const list = /^\((.*)\)$/s.exec(m[3]);
  if (!list) return null;
  const values = list[1]
    .split(',')
    .map((v) => v.trim().replace(/^"(.*)"$/s, '$1'))
    .filter((v) => v !== '');
  return values.length ? { column: m[1], op, values } : null;
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Numeric columns arrive as JSON numbers and compare by value; everything else compares as text.
function comparer(raw: unknown): (a: string, b: string) => number {
  return (a, b) => {
    if (typeof raw === 'number' && b.trim() !== '' && Number.isFinite(Number(b)))
      return Number(a) - Number(b);
    return a < b ? -1 : a > b ? 1 : 0;
  };
}

/** Whether a changed row passes the filter; a null column never matches, as in SQL. */
export function matchesFilter(filter: RowFilter, row: Record<string, unknown> | null): boolean {
  if (!row) return false;
  const raw = row[filter.column];
  const value = text(raw);
  if (value === null) return false;
  const compare = comparer(raw);
  const [first] = filter.values;
  switch (filter.op) {
    case 'eq':
      return compare(value, first) === 0;
    case 'neq':
      return compare(value, first) !== 0;
    case 'lt':
      return compare(value, first) < 0;
    case 'lte':
      return compare(value, first) <= 0;
    case 'gt':
      return compare(value, first) > 0;
    case 'gte':
      return compare(value, first) >= 0;
    case 'in':
      return filter.values.some((v) => compare(value, v) === 0);
  }
}
