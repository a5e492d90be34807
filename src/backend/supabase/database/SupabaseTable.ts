/* eslint-disable @typescript-eslint/no-explicit-any -- the client's builders are typed per
   generated schema; this layer is untyped by design and hands typed rows back instead. */
import type { PostgrestFilterBuilder } from '@supabase/supabase-js';
import { debugPrint } from '../../../utils/debug_log.ts';
import { SupaVantoro } from '../SupaVantoro.ts';
import type { RowData, SupabaseDataRow } from './SupabaseDataRow.ts';

/** A request on one table to which a callback adds filters, ordering and ranges. */
export type TableQuery = PostgrestFilterBuilder<any, any, any, any, any, any, any>;
export type QueryFn = (query: TableQuery) => TableQuery;

// Query-string keys that are not row filters: an update or delete carrying only these would
// touch every row the customer may see.
const NON_FILTER_PARAMS = new Set(['select', 'columns', 'order', 'limit', 'offset', 'on_conflict']);

function hasRowFilter(query: TableQuery): boolean {
  const url = (query as unknown as { url: URL }).url;
  for (const key of url.searchParams.keys()) {
    if (!NON_FILTER_PARAMS.has(key) && !key.endsWith('.order') && !key.endsWith('.limit')) {
      return true;
    }
  }
  return false;
}

/** Fails with the client's error: every operation here is one request, never retried. */
async function run<R>(query: PromiseLike<{ data: R; error: unknown }>): Promise<R> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/**
 * `eqOrNull`: the equality test only when a value is present, so an optional filter can be
 * written inline: `(q) => eqOrNull(q, 'user_id', maybeId)`.
 */
export function eqOrNull(query: TableQuery, column: string, value: unknown): TableQuery {
  return value === undefined || value === null ? query : query.eq(column, value);
}

/**
 * Orders by one column, always stating direction and nulls: descending with nulls last unless
 * ascending is asked for (the client's own default is ascending).
 */
export function ordenar(
  query: TableQuery,
  column: string,
  options: { ascending?: boolean; nullsFirst?: boolean } = {},
): TableQuery {
  return query.order(column, {
    ascending: options.ascending ?? false,
    nullsFirst: options.nullsFirst ?? false,
  });
}

/** One backend table in the shop's schema; subclasses name the table and wrap its rows. */
export abstract class SupabaseTable<T extends SupabaseDataRow> {
  abstract readonly tableName: string;
  abstract createRow(data: RowData): T;

  private get from() {
    return SupaVantoro.client.from(this.tableName);
  }

  private select(queryFn?: QueryFn): TableQuery {
    const base = this.from.select('*') as unknown as TableQuery;
    return queryFn ? queryFn(base) : base;
  }

  /** `signal` cancels the request, e.g. when the page that asked for it closed. */
  async queryRows({
    queryFn,
    limit,
    signal,
  }: { queryFn?: QueryFn; limit?: number; signal?: AbortSignal } = {}): Promise<T[]> {
    let query = this.select(queryFn);
    if (limit !== undefined) query = query.limit(limit);
    if (signal) query = query.abortSignal(signal);
    const rows = await run<RowData[] | null>(query.retry(false));
    return (rows ?? []).map((r) => this.createRow(r));
  }

  /** Zero or one row. A failed (or cancelled) request is reported on the console and reads as no row. */
  async querySingleRow({
    queryFn,
    signal,
  }: { queryFn?: QueryFn; signal?: AbortSignal } = {}): Promise<T[]> {
    try {
      let query = this.select(queryFn);
      if (signal) query = query.abortSignal(signal);
      const row = await run<RowData | null>(query.limit(1).maybeSingle().retry(false) as any);
      return row ? [this.createRow(row)] : [];
    } catch (error) {
      debugPrint(`Error querying row: ${errorText(error)}`);
      return [];
    }
  }

  /** The row as stored, with the columns the database filled in. */
  async insert(data: RowData): Promise<T> {
    const row = await run<RowData>(
      this.from.insert(data).select('*').limit(1).single().retry(false) as any,
    );
    return this.createRow(row);
  }

  async insertMany(data: RowData[]): Promise<T[]> {
    if (data.length === 0) return [];
    const rows = await run<RowData[] | null>(
      this.from.insert(data).select('*').retry(false) as any,
    );
    return (rows ?? []).map((r) => this.createRow(r));
  }

  /**
   * Refuses a request without a row filter. By default the changed rows are not asked back and
   * the answer is empty; with `devolverFilas` they are, so a caller whose write must have
   * changed a row can tell a filter that matched nothing (which the backend answers as a
   * success) from a real change.
   */
  async update({
    data,
    matchingRows,
    devolverFilas = false,
  }: {
    data: RowData;
    matchingRows: QueryFn;
    devolverFilas?: boolean;
  }): Promise<T[]> {
    const query = matchingRows(this.from.update(data) as unknown as TableQuery);
    if (!hasRowFilter(query)) {
      throw new Error(`Update of ${this.tableName} without a filter refused`);
    }
    return this.conFilas(query, devolverFilas);
  }

  /** Refuses a request without a row filter; `devolverFilas` as for `update`. */
  async delete({
    matchingRows,
    devolverFilas = false,
  }: {
    matchingRows: QueryFn;
    devolverFilas?: boolean;
  }): Promise<T[]> {
    const query = matchingRows(this.from.delete() as unknown as TableQuery);
    if (!hasRowFilter(query)) {
      throw new Error(`Delete from ${this.tableName} without a filter refused`);
    }
    return this.conFilas(query, devolverFilas);
  }

  private async conFilas(query: TableQuery, devolverFilas: boolean): Promise<T[]> {
    if (!devolverFilas) {
      await run(query.retry(false));
      return [];
    }
    const rows = await run<RowData[] | null>(query.select('*').retry(false) as any);
    return (rows ?? []).map((r) => this.createRow(r));
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message ? `${error.name}: ${error.message}` : String(error);
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; code?: unknown };
    if (typeof e.message === 'string') return e.code ? `${e.message} (${e.code})` : e.message;
    return JSON.stringify(error);
  }
  return String(error);
}
