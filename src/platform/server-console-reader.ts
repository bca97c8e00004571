/** The admin console's readings as the marketplace server answers them (`GET /api/admin/...`). */
import type { ListQuery, TableQuery } from '../services/console/admin-lists';
import type { ConsoleFigures } from '../services/console/console-figures';
import { decode } from '../services/store/codec';
import type { ConsoleReader, ListPages, PagedList } from './console-reader';

/** The server's answer as text, or a thrown error naming the reading and the status. */
async function answered(fetching: typeof fetch, path: string): Promise<Response> {
  const response = await fetching(path, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response;
}

/** The path of a page; the order list's sort and column filters go as `sort`, `dir` and `col.<column>`. */
function listPath(list: PagedList, query: ListQuery | TableQuery): string {
  const { q, filter, offset, limit } = query;
  const parameters = new URLSearchParams({ q, filter, offset: String(offset), limit: String(limit) });
  const { sort, columns = {} } = query as TableQuery;
  if (sort) {
    parameters.set('sort', sort.column);
    parameters.set('dir', sort.direction);
  }
  for (const [column, text] of Object.entries(columns)) if (text.trim() !== '') parameters.set(`col.${column}`, text);
  return `/api/admin/${list}?${parameters}`;
}

/** Reads the console's figures, pages and exports from the server the page came from. */
export function serverConsoleReader(fetching: typeof fetch): ConsoleReader {
  return {
    async figures({ chartFrom, since }) {
      const path = `/api/admin/figures?chartFrom=${chartFrom.getTime()}&since=${since.getTime()}`;
      return decode(await (await answered(fetching, path)).json()) as ConsoleFigures;
    },
    async page<L extends PagedList>(list: L, query: ListQuery | TableQuery) {
      const body = (await (await answered(fetching, listPath(list, query))).json()) as { rows: unknown };
      return { ...body, rows: decode(body.rows) } as ListPages[L];
    },
    async reportCsv(id, since) {
      return (await answered(fetching, `/api/admin/reports/${id}?since=${since.getTime()}`)).text();
    },
  };
}
