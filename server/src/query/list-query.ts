/**
 * The list-query grammar of the list endpoints: `order`, `pageIndex`,
 * `pageSize`, any number of `filter` and one `searchText`.
 *
 * A filter is one of
 *   <path> in ('a','b')   <path>='v'   <path>>'v'   <path><'v'   <path>=null
 * wrapped in double quotes, with a single quote inside a value doubled.
 * It is parsed into a typed expression; paths must be in the endpoint's
 * allow-list and become fixed SQL column expressions; values only ever
 * travel as bound parameters.
 */
import { HttpError } from '../lib/errors.ts';
import { isCalendarDay } from '../lib/dates.ts';
import { excerpt, fold, likeContains } from '../lib/text.ts';

export type FieldType = 'text' | 'number' | 'boolean' | 'date';

export interface FieldSpec {
  /** SQL expression of the field; a constant of the code, never built from a request. */
  column: string;
  type: FieldType;
  /** May be named by `order`. */
  sortable?: boolean;
  /** SQL used to sort, when it differs from `column` (names sort accent-insensitively). */
  sortExpr?: string;
}

export interface ListSpec {
  /** Allowed field paths. */
  fields: Readonly<Record<string, FieldSpec>>;
  /** Folded column that `searchText` looks into; absent: `searchText` is refused. */
  searchColumn?: string;
  /** Order when the query names none, e.g. `name_ASC`. */
  defaultOrder?: string;
  /** Appended to every ORDER BY so pages never overlap. */
  tieBreaker: string;
}

export type FilterExpr =
  | { op: 'in'; path: string; values: string[] }
  | { op: '=' | '>' | '<'; path: string; value: string }
  | { op: 'null'; path: string };

export interface RawListQuery {
  order?: string;
  pageIndex?: number;
  pageSize?: number;
  filter?: string[];
  searchText?: string;
}

export interface ListQuery {
  filters: FilterExpr[];
  order: { path: string; direction: 'ASC' | 'DESC' } | null;
  pageIndex: number;
  pageSize: number;
  searchText: string | null;
}

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
const MAX_IN_VALUES = 100;

/** JSON schema of the list parameters in a query string. */
export const listQuerySchema = {
  type: 'object',
  properties: {
    order: { type: 'string', maxLength: 100 },
    pageIndex: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100_000 },
    filter: { type: 'array', items: { type: 'string', maxLength: 4000 }, maxItems: 20 },
    searchText: { type: 'string', maxLength: 200 },
  },
} as const;

export class FilterSyntaxError extends Error {}

/** Reads one filter text into its expression; throws `FilterSyntaxError` naming the fault. */
export function parseFilter(raw: string): FilterExpr {
  let text = raw.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  const scanner = new Scanner(text);
  scanner.skipBlanks();
  const path = scanner.readPath();
  scanner.skipBlanks();

  let expr: FilterExpr;
  if (scanner.eatKeyword('in')) {
    scanner.skipBlanks();
    scanner.expect('(');
    scanner.skipBlanks();
    const values: string[] = [];
    if (!scanner.eat(')')) {
      do {
        scanner.skipBlanks();
        values.push(scanner.readQuoted());
        scanner.skipBlanks();
      } while (scanner.eat(','));
      scanner.expect(')');
    }
    if (values.length > MAX_IN_VALUES)
      throw new FilterSyntaxError(`troppi valori (al massimo ${MAX_IN_VALUES})`);
    expr = { op: 'in', path, values };
  } else if (scanner.eat('=')) {
    scanner.skipBlanks();
    expr = scanner.eatKeyword('null')
      ? { op: 'null', path }
      : { op: '=', path, value: scanner.readQuoted() };
  } else if (scanner.eat('>')) {
    scanner.skipBlanks();
    expr = { op: '>', path, value: scanner.readQuoted() };
  } else if (scanner.eat('<')) {
    scanner.skipBlanks();
    expr = { op: '<', path, value: scanner.readQuoted() };
  } else {
    throw new FilterSyntaxError(`operatore mancante dopo "${path}" (in, =, >, <)`);
  }
  scanner.skipBlanks();
  if (!scanner.atEnd())
    throw new FilterSyntaxError(`testo inatteso "${excerpt(scanner.rest(), 30)}"`);
  return expr;
}

class Scanner {
  private index = 0;
  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.index >= this.text.length;
  }
  rest(): string {
    return this.text.slice(this.index);
  }
  skipBlanks(): void {
    while (!this.atEnd() && /\s/.test(this.text[this.index])) this.index++;
  }
  eat(char: string): boolean {
    if (this.text[this.index] !== char) return false;
    this.index++;
    return true;
  }
  expect(char: string): void {
    if (!this.eat(char)) {
      const found = this.atEnd() ? 'la fine del testo' : `"${this.text[this.index]}"`;
      throw new FilterSyntaxError(`atteso "${char}", trovato ${found}`);
    }
  }
  /** A keyword followed by something that cannot continue a word. */
  eatKeyword(word: string): boolean {
    const candidate = this.text.slice(this.index, this.index + word.length);
    const next = this.text[this.index + word.length] ?? '';
    if (candidate.toLowerCase() !== word || /[A-Za-z0-9_]/.test(next)) return false;
    this.index += word.length;
    return true;
  }
  readPath(): string {
    const match = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*/.exec(this.rest());
    if (!match) throw new FilterSyntaxError('manca il nome del campo');
    this.index += match[0].length;
    return match[0];
  }
  /** A value between single quotes; a doubled quote inside stands for one quote. */
  readQuoted(): string {
    if (!this.eat("'")) throw new FilterSyntaxError('atteso un valore tra apici singoli');
    let value = '';
    for (;;) {
      if (this.atEnd()) throw new FilterSyntaxError('apice di chiusura mancante');
      const char = this.text[this.index++];
      if (char !== "'") {
        value += char;
      } else if (this.text[this.index] === "'") {
        value += "'";
        this.index++;
      } else {
        return value;
      }
    }
  }
}

const invalidFilter = (raw: string, reason: string) =>
  new HttpError(400, `Filtro non valido «${excerpt(raw)}»: ${reason}`);

/** Checks the raw parameters against the endpoint's allow-list. Throws a 400 naming the fault. */
export function parseListQuery(raw: RawListQuery, spec: ListSpec): ListQuery {
  const filters = (raw.filter ?? []).map((text) => {
    let expr: FilterExpr;
    try {
      expr = parseFilter(text);
    } catch (error) {
      if (error instanceof FilterSyntaxError) throw invalidFilter(text, error.message);
      throw error;
    }
    const field = spec.fields[expr.path];
    if (!Object.hasOwn(spec.fields, expr.path) || !field) {
      throw invalidFilter(text, `campo "${expr.path}" non ammesso`);
    }
    if (expr.op !== 'null') {
      const values = expr.op === 'in' ? expr.values : [expr.value];
      for (const value of values) {
        if (convert(value, field.type) === undefined) {
          throw invalidFilter(
            text,
            `valore "${excerpt(value, 40)}" non valido per "${expr.path}" (${TYPE_NAMES[field.type]})`,
          );
        }
      }
    }
    return expr;
  });

  const orderText = raw.order ?? spec.defaultOrder;
  let order: ListQuery['order'] = null;
  if (orderText) {
    const match = /^(.+)_(ASC|DESC)$/i.exec(orderText);
    const field = match ? spec.fields[match[1]] : undefined;
    if (!match || !field || !Object.hasOwn(spec.fields, match[1]) || !field.sortable) {
      throw new HttpError(
        400,
        `Ordinamento non valido «${excerpt(orderText)}»: usa <campo>_ASC o <campo>_DESC`,
      );
    }
    order = { path: match[1], direction: match[2].toUpperCase() as 'ASC' | 'DESC' };
  }

  const searchText = raw.searchText?.trim() ? raw.searchText.trim() : null;
  if (searchText !== null && !spec.searchColumn) {
    throw new HttpError(400, 'La ricerca per testo non è disponibile su questo elenco');
  }

  return {
    filters,
    order,
    pageIndex: raw.pageIndex ?? 0,
    pageSize: Math.min(raw.pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
    searchText,
  };
}

const TYPE_NAMES: Record<FieldType, string> = {
  text: 'testo',
  number: 'numero',
  boolean: '1 o 0',
  date: 'data',
};

/** A filter value in the column's own type, or undefined when it has none. */
function convert(value: string, type: FieldType): string | number | undefined {
  switch (type) {
    case 'text':
      return value;
    case 'number':
      return /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : undefined;
    case 'boolean':
      return ({ '1': 1, '0': 0, true: 1, false: 0 } as Record<string, number>)[
        value.trim().toLowerCase()
      ];
    case 'date':
      return isoInstant(value.trim());
  }
}

/** A calendar day, optionally with a time and a zone (none: UTC). */
const ISO_DATE =
  /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * The instant of an ISO 8601 date or date-time in ms; undefined for anything
 * else. The engine's own date parser reads texts such as "1" or "hello 2020"
 * as dates and rolls "2024-02-30" over into March, so only this form is taken.
 */
function isoInstant(text: string): number | undefined {
  const match = ISO_DATE.exec(text);
  if (!match || !isCalendarDay(match[1])) return undefined;
  const [, day, hour = '00', minute = '00', second = '00', zone] = match;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  const withZone = match[2] === undefined ? `${day}T00:00:00Z` : zone ? text : `${text}Z`;
  const ms = Date.parse(withZone);
  return Number.isNaN(ms) ? undefined : ms;
}

export interface CompiledQuery {
  /** WHERE clause (without the keyword); "1" when nothing narrows the list. */
  where: string;
  /** ORDER BY clause (without the keywords). */
  orderBy: string;
  params: (string | number)[];
  limit: number;
  offset: number;
}

/** Turns a checked query into SQL fragments made only of allow-listed columns and placeholders. */
export function compileListQuery(query: ListQuery, spec: ListSpec): CompiledQuery {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  for (const expr of query.filters) {
    const field = spec.fields[expr.path];
    switch (expr.op) {
      case 'null':
        clauses.push(`${field.column} IS NULL`);
        break;
      case 'in':
        if (expr.values.length === 0) {
          clauses.push('0');
        } else {
          clauses.push(`${field.column} IN (${expr.values.map(() => '?').join(', ')})`);
          for (const value of expr.values) params.push(convert(value, field.type)!);
        }
        break;
      default:
        clauses.push(`${field.column} ${expr.op} ?`);
        params.push(convert(expr.value, field.type)!);
    }
  }
  if (query.searchText !== null && spec.searchColumn) {
    clauses.push(`${spec.searchColumn} LIKE ? ESCAPE '\\'`);
    params.push(likeContains(fold(query.searchText)));
  }

  let orderBy = spec.tieBreaker;
  if (query.order) {
    const field = spec.fields[query.order.path];
    orderBy = `${field.sortExpr ?? field.column} ${query.order.direction}, ${spec.tieBreaker}`;
  }
  return {
    where: clauses.length ? clauses.join(' AND ') : '1',
    orderBy,
    params,
    limit: query.pageSize,
    offset: query.pageIndex * query.pageSize,
  };
}
