/**
 * The query-string language of the REST table interface: column lists with embedded
 * resources, filters with nested `or`/`and` groups, and orderings. A small recursive-descent
 * parser, so that no character of a value is ever taken for syntax by accident.
 */

export class GrammarError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null }
  | {
      kind: 'embed';
      name: string;
      alias: string | null;
      /**
       * The word after `!` that is neither inner nor left; null when none was given.
       */
      hint: string | null;
      inner: boolean;
      items: SelectItem[];
    };

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
] as const;
export type Operator = (typeof OPERATORS)[number];
/**
 * The list above is the one source: it types Operator and decides at run time which words pass the
 * parser, so a new operator starts there.
 */
const OPERATOR_SET = new Set<string>(OPERATORS);

/**
 * A filter as a tree: `op` leaves hold the value as raw text, `logic` nodes hold nested groups.
 * list is filled for `in` alone.
 */
export type Condition =
  | {
      kind: 'op';
      column: string;
      negate: boolean;
      op: Operator;
      value: string;
      list: string[] | null;
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

/**
 * How deep `or`/`and` groups and embedded column lists may nest. The parser and the SQL built
 * from it recurse once per level, and so does the database's planner, which gives up (a server
 * error) long before a JavaScript stack would; nothing the shop asks nests more than three.
 */
export const MAX_NESTING = 32;

/**
 * One text with a position that moves forward. The parse functions share it, each leaving pos at
 * the first character it did not take, so the caller decides whether what follows is legal.
 */
class Cursor {
  pos = 0;
  depth = 0;
  constructor(readonly text: string) {}
  peek(): string {
    return this.text[this.pos] ?? '';
  }
  done(): boolean {
    return this.pos >= this.text.length;
  }
  eat(ch: string): boolean {
    if (this.text.startsWith(ch, this.pos)) {
      this.pos += ch.length;
      return true;
    }
    return false;
  }
  expect(ch: string, what: string): void {
    if (!this.eat(ch)) this.fail(`expected "${ch}" ${what}`);
  }
  /** Enters one more level of nesting, refusing one too many. */
  enter(what: string): void {
    // Level 32 is still accepted and the 33rd fails. Callers reach leave on success alone; after a
    // failure the cursor is dropped with the thrown error.
    if (++this.depth > MAX_NESTING) this.fail(`${what} nested more than ${MAX_NESTING} deep`);
  }
  leave(): void {
    this.depth--;
  }
  fail(reason: string): never {
    throw new GrammarError(
      `"failed to parse" ${reason} at position ${this.pos}`,
      `unexpected "${this.text.slice(this.pos, this.pos + 10)}"`,
    );
  }
}

/** A double-quoted name or value: `"a,b"` with `\"` and `\\` escapes. */
function readQuoted(c: Cursor): string {
  c.expect('"', 'to open a quoted text');
  let out = '';
  for (;;) {
    if (c.done()) c.fail('unterminated quoted text');
    const ch = c.peek();
    c.pos++;
    if (ch === '"') return out;
    // A backslash makes the next character literal whatever it is, so `\n` gives the letter n, not
    // a line break.
    if (ch === '\\' && !c.done()) {
      out += c.peek();
      c.pos++;
    } else out += ch;
  }
}

/** A name up to one of the stop characters, or a quoted one. */
function readName(c: Cursor, stops: string): string {
  if (c.peek() === '"') return readQuoted(c);
  // Blanks around an unquoted name are cut and an empty one fails, while a quoted name is taken as
  // written, even `""`.
  const start = c.pos;
  while (!c.done() && !stops.includes(c.peek())) c.pos++;
  const name = c.text.slice(start, c.pos).trim();
  if (!name) c.fail('expected a name');
  return name;
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text);
  const items = parseSelectList(c, false);
  if (!c.done()) c.fail('unexpected text after the column list');
  return items;
}

function parseSelectList(c: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  // `rel()` is legal and lists no columns, while an empty top-level text ends in readName's error.
  if (nested && c.peek() === ')') return items;
  for (;;) {
    items.push(parseSelectItem(c));
    if (!c.eat(',')) break;
  }
  if (!nested && c.done() && items.length === 0) c.fail('empty column list');
  return items;
}

function parseSelectItem(c: Cursor): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  let name = readName(c, ',():!');
  let alias: string | null = null;
  // One colon sets an alias, as in `total:amount`; two belong to a cast, so `amount::text` skips
  // this branch and is refused just below.
  if (c.peek() === ':' && c.text[c.pos + 1] !== ':') {
    c.pos++;
    alias = name;
    name = readName(c, ',():!');
  }
  if (c.peek() === ':') c.fail('casts are not supported');
  let hint: string | null = null;
  let inner = false;
  let bang = false;
  // Words after `!` come in any order: `customer!fk_customer!inner(id)` gives the hint fk_customer
  // and inner true. A second word that is neither inner nor left is refused, and the later of
  // inner and left wins.
  while (c.eat('!')) {
    bang = true;
    const word = readName(c, ',()!');
    if (word === 'inner') inner = true;
    else if (word === 'left') inner = false;
    else if (hint === null) hint = word;
    else c.fail('more than one relation name');
  }
  if (c.eat('(')) {
    c.enter('embedded column lists');
    const items = parseSelectList(c, true);
    c.leave();
    c.expect(')', 'to close an embedded column list');
    return { kind: 'embed', name, alias, hint, inner, items };
  }
  if (bang) c.fail('a relation name needs an embedded column list');
  return { kind: 'column', name, alias };
}

/** The right-hand side of a top-level filter parameter: `[not.]op.value`. */
export function parseFilterValue(column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot splits, so `eq.1.5` compares with 1.5 and `eq.` with an empty text; a bare
  // `eq` is refused.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATOR_SET.has(op) || dot < 0)
    throw new GrammarError(`"failed to parse filter (${text})"`, `unknown operator "${op}"`);
  const value = rest.slice(dot + 1);
  return makeOp(column, negate, op as Operator, value);
}

function makeOp(column: string, negate: boolean, op: Operator, value: string): Condition {
  // Top-level and grouped filters both build their leaves here, so a malformed `in` list is
  // refused while parsing.
  if (op === 'in') return { kind: 'op', column, negate, op, value, list: parseList(value) };
  return { kind: 'op', column, negate, op, value, list: null };
}

/** `(a,b,"c,d")` → ['a', 'b', 'c,d']. */
export function parseList(text: string): string[] {
  const c = new Cursor(text);
  c.expect('(', 'to open a list');
  const out: string[] = [];
  if (c.eat(')')) {
    if (!c.done()) c.fail('unexpected text after a list');
    return out;
  }
  for (;;) {
    if (c.peek() === '"') out.push(readQuoted(c));
    else {
      // Unquoted entries keep their blanks and may be empty: `(a, b,)` gives 'a', ' b' and ''.
      const start = c.pos;
      while (!c.done() && c.peek() !== ',' && c.peek() !== ')') c.pos++;
      out.push(c.text.slice(start, c.pos));
    }
    if (c.eat(',')) continue;
    c.expect(')', 'to close a list');
    break;
  }
  if (!c.done()) c.fail('unexpected text after a list');
  return out;
}

/** The value of an `or`/`and` parameter: `(cond,cond,...)`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  const c = new Cursor(text);
  const node = parseGroup(c, op, negate);
  if (!c.done()) c.fail('unexpected text after a group');
  return node;
}

function parseGroup(c: Cursor, op: 'and' | 'or', negate: boolean): Condition {
  c.expect('(', 'to open a group');
  c.enter('groups');
  const items: Condition[] = [];
  // At least one condition is required: `()` fails in parseCondition, which finds no column name.
  for (;;) {
    items.push(parseCondition(c));
    if (c.eat(',')) continue;
    c.expect(')', 'to close a group');
    break;
  }
  c.leave();
  return { kind: 'logic', op, negate, items };
}

function parseCondition(c: Cursor): Condition {
  let negate = false;
  // The opening parenthesis is part of the test, so columns named `or`, `and` or `not` still work:
  // `or.eq.1` is a filter on column or. In `not.or(` the negation belongs to the group;
  // `age.not.gt.5` carries it after the column.
  if (c.text.startsWith('not.and(', c.pos) || c.text.startsWith('not.or(', c.pos)) {
    negate = true;
    c.pos += 4;
  }
  for (const op of ['and', 'or'] as const) {
    if (c.text.startsWith(op + '(', c.pos)) {
      c.pos += op.length;
      return parseGroup(c, op, negate);
    }
  }
  if (negate) c.fail('expected a group');
  const column = readName(c, '.,()');
  c.expect('.', 'after a column name');
  if (c.text.startsWith('not.', c.pos)) {
    negate = true;
    c.pos += 4;
  }
  const opStart = c.pos;
  while (!c.done() && c.peek() !== '.') c.pos++;
  const op = c.text.slice(opStart, c.pos);
  if (!OPERATOR_SET.has(op)) c.fail(`unknown operator "${op}"`);
  c.expect('.', 'after an operator');
  // An `in` value keeps its parentheses and quotes, as in `(1,"a,b")`, because makeOp hands it to
  // parseList.
  const value = readGroupValue(c, op === 'in');
  return makeOp(column, negate, op as Operator, value);
}

/**
 * A value inside a group runs to the next `,` or `)` outside quotes, parentheses and braces;
 * a wholly quoted value loses its quotes (lists keep theirs for `parseList`).
 */
function readGroupValue(c: Cursor, isList: boolean): string {
  if (!isList && c.peek() === '"') return readQuoted(c);
  const start = c.pos;
  // One counter serves both bracket kinds. In `tags.cs.{a,b},id.eq.1` the comma inside the braces
  // is at depth 1 and is kept; the next one is at depth 0 and ends the value `{a,b}`.
  let depth = 0;
  while (!c.done()) {
    const ch = c.peek();
    if (ch === '"') {
      // Called to skip past the quoted part, its result unused: brackets and commas in it must not
      // count, and the slice below keeps the quotes.
      readQuoted(c);
      continue;
    }
    if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      if (depth === 0) break;
      depth--;
    } else if (ch === ',' && depth === 0) break;
    c.pos++;
  }
  if (depth !== 0) c.fail('unbalanced parentheses in a value');
  return c.text.slice(start, c.pos);
}

export function parseOrder(text: string): OrderTerm[] {
  const c = new Cursor(text);
  const out: OrderTerm[] = [];
  for (;;) {
    const column = readName(c, '.,');
    const term: OrderTerm = { column, descending: false, nulls: null };
    // Words may come in any order, and a later one overwrites an earlier one of its kind.
    // `price.desc.nullslast` sets descending and nulls last; a bare `price` sorts ascending with
    // nulls unstated.
    while (c.eat('.')) {
      const start = c.pos;
      while (!c.done() && c.peek() !== '.' && c.peek() !== ',') c.pos++;
      const word = c.text.slice(start, c.pos);
      if (word === 'asc') term.descending = false;
      else if (word === 'desc') term.descending = true;
      else if (word === 'nullsfirst') term.nulls = 'first';
      else if (word === 'nullslast') term.nulls = 'last';
      else c.fail(`unknown ordering "${word}"`);
    }
    out.push(term);
    if (!c.eat(',')) break;
  }
  if (!c.done()) c.fail('unexpected text after an ordering');
  return out;
}

/** The `columns` parameter of bulk inserts: `"a","b"` or `a,b`. */
export function parseColumns(text: string): string[] {
  const c = new Cursor(text);
  const out: string[] = [];
  for (;;) {
    out.push(readName(c, ','));
    if (!c.eat(',')) break;
  }
  if (!c.done()) c.fail('unexpected text after the columns');
  return out;
}
