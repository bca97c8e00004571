/**
 * What an admin's console reads beyond its copy: the console's figures, the long lists a page at
 * a time, and the reports' CSV exports, each worked out here from the whole store. Every query
 * parameter is checked (400 when it does not fit); only an admin's session is answered.
 */
import type { Context, Hono } from 'hono';
import { stream } from 'hono/streaming';
import { z } from 'zod';
import {
  accountPage,
  adminLists,
  chatPage,
  ledgerPage,
  listFilters,
  maxPageLength,
  orderPage,
  payoutPage,
  type AdminList,
  type TableQuery,
} from '../services/console/admin-lists';
import { ledgerFilterColumns, ledgerSortColumns } from '../services/console/ledger-columns';
import { orderFilterColumns, orderSortColumns } from '../services/console/order-columns';
import { consoleFigures, reportSourceOf, type ConsoleFigures } from '../services/console/console-figures';
import { reportCsvLines, reportSpecs, type ReportId } from '../services/console/reports';
import { encode } from '../services/store/codec';
import type { AdminReading, MarketplaceApi, Refused } from './marketplace-api';

/** A moment as the console sends it: milliseconds since 1970, within the years a date can hold. */
const instant = z
  .string()
  .regex(/^-?\d{1,15}$/)
  .transform((text) => new Date(Number(text)))
  .refine((date) => !Number.isNaN(date.getTime()));

const figuresQuery = z.object({ chartFrom: instant, since: instant });

const count = (max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number)
    .pipe(z.number().int().min(0).max(max));

const listQuery = (list: AdminList) =>
  z.object({
    q: z.string().max(100).default(''),
    filter: z
      .string()
      .refine((filter) => listFilters[list].includes(filter))
      .default('all'),
    offset: count(10_000_000).default(0),
    limit: count(maxPageLength)
      .refine((limit) => limit > 0)
      .default(50),
  });

/** The query parameter that carries a column filter of a table. */
const columnParameter = (column: string) => `col.${column}`;

/**
 * The query of a list shown as a table takes the table's sort (`sort=<column>&dir=asc|desc`) and
 * its column filters (`col.<column>=<text>`) besides the list's own.
 */
const tableQuery = (list: AdminList, sortColumns: readonly string[], filterColumns: readonly string[]) =>
  listQuery(list)
    .extend({
      sort: z.enum(sortColumns as [string, ...string[]]).optional(),
      dir: z.enum(['asc', 'desc']).default('asc'),
      ...Object.fromEntries(filterColumns.map((column) => [columnParameter(column), z.string().max(100).optional()])),
    })
    .transform((query): TableQuery => {
      const parameters = query as unknown as Readonly<Record<string, string | undefined>>;
      const columns = Object.fromEntries(
        filterColumns.flatMap((column) => {
          const text = parameters[columnParameter(column)];
          return text === undefined ? [] : [[column, text]];
        }),
      );
      return {
        q: query.q,
        filter: query.filter,
        offset: query.offset,
        limit: query.limit,
        sort: query.sort === undefined ? undefined : { column: query.sort, direction: query.dir },
        columns,
      };
    });

const listQueries = {
  orders: tableQuery('orders', orderSortColumns, orderFilterColumns),
  accounts: listQuery('accounts'),
  ledger: tableQuery('ledger', ledgerSortColumns, ledgerFilterColumns),
  payouts: listQuery('payouts'),
  chats: listQuery('chats'),
} satisfies Record<AdminList, z.ZodType<TableQuery, Record<string, string>>>;

const reportIds = reportSpecs.map((spec) => spec.id) as [ReportId, ...ReportId[]];
const reportQuery = z.object({ since: instant });

const pages = {
  orders: (reading, query) => {
    const page = orderPage(reading.store, reading.seat, query);
    return { rows: encode(page.rows), total: page.total, totals: page.totals };
  },
  accounts: (reading, query) => {
    const page = accountPage(reading.store, query);
    return { rows: encode(page.rows), total: page.total };
  },
  ledger: (reading, query) => {
    const page = ledgerPage(reading.store, reading.seat, query);
    return { ...page, rows: encode(page.rows) };
  },
  payouts: (reading, query) => {
    const page = payoutPage(reading.store, reading.seat, query);
    return { ...page, rows: encode(page.rows) };
  },
  chats: (reading, query) => {
    const page = chatPage(reading.store, reading.seat, query);
    return { ...page, rows: encode(page.rows) };
  },
} satisfies Record<AdminList, (reading: AdminReading & { ok: true }, query: TableQuery) => object>;

const isList = (name: string): name is AdminList => (adminLists as readonly string[]).includes(name);

/** The query's parameters checked against the schema, or the 400 that says which one does not fit. */
function checked<T>(c: Context, schema: z.ZodType<T, Record<string, string>>): T | Response {
  const parsed = schema.safeParse(c.req.query());
  if (parsed.success) return parsed.data;
  const names = [...new Set(parsed.error.issues.map((issue) => String(issue.path[0] ?? 'query')))];
  return c.json({ error: `These query parameters do not fit: ${names.join(', ')}.` }, 400);
}

/** Adds the admin's reading routes under /api/admin to the app. */
export function addAdminRoutes(
  app: Hono,
  marketplace: Pick<MarketplaceApi, 'adminReading'>,
  tokenOf: (c: Context) => string | undefined,
  refuse: (c: Context, refused: Refused) => Response,
): void {
  const reading = async (c: Context) => {
    const answer = await marketplace.adminReading(tokenOf(c));
    if (!answer.ok) return refuse(c, answer);
    c.header('Cache-Control', 'no-store');
    return answer;
  };

  // Every admin's console asks again after changes; the figures are the same record while nothing
  // they are read from changed, and their text is made once for each.
  const texts = new WeakMap<ConsoleFigures, string>();
  app.get('/api/admin/figures', async (c) => {
    const clock = checked(c, figuresQuery);
    if (clock instanceof Response) return clock;
    const read = await reading(c);
    if (read instanceof Response) return read;
    const figures = consoleFigures(read.store, clock);
    let text = texts.get(figures);
    if (text === undefined) texts.set(figures, (text = JSON.stringify(encode(figures))));
    return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  app.get('/api/admin/reports/:id', async (c) => {
    const id = c.req.param('id');
    if (!(reportIds as string[]).includes(id)) return c.json({ error: 'No such report.' }, 404);
    const query = checked(c, reportQuery);
    if (query instanceof Response) return query;
    const read = await reading(c);
    if (read instanceof Response) return read;
    const lines = reportCsvLines(id as ReportId, reportSourceOf(read.store), query.since);
    const fileName = reportSpecs.find((spec) => spec.id === id)!.fileName;
    c.header('Content-Type', 'text/csv; charset=utf-8');
    c.header('Content-Disposition', `attachment; filename="${fileName}"`);
    return stream(c, async (out) => {
      // A few hundred lines a write: the text goes out as it is made, never whole in memory.
      let batch: string[] = [];
      for (const line of lines) {
        batch.push(line);
        if (batch.length < 500) continue;
        await out.write(batch.join(''));
        batch = [];
      }
      if (batch.length > 0) await out.write(batch.join(''));
    });
  });

  app.get('/api/admin/:list', async (c) => {
    const list = c.req.param('list');
    if (!isList(list)) return c.json({ error: 'No such request.' }, 404);
    const query = checked<TableQuery>(c, listQueries[list]);
    if (query instanceof Response) return query;
    const read = await reading(c);
    if (read instanceof Response) return read;
    return c.json(pages[list](read, query));
  });
}
