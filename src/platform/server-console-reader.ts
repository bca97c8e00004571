/** The admin console's readings as the marketplace server answers them (`GET /api/admin/...`). */
import type { ListQuery } from '../services/console/admin-lists';
import type { ConsoleFigures } from '../services/console/console-figures';
import { decode } from '../services/store/codec';
import type { ConsoleReader, ListPages, PagedList } from './console-reader';

/** The server's answer as text, or a thrown error naming the reading and the status. */
async function answered(fetching: typeof fetch, path: string): Promise<Response> {
  const response = await fetching(path, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response;
}

const listPath = (list: PagedList, { q, filter, offset, limit }: ListQuery) =>
  `/api/admin/${list}?${new URLSearchParams({ q, filter, offset: String(offset), limit: String(limit) })}`;

/** Reads the console's figures, pages and exports from the server the page came from. */
export function serverConsoleReader(fetching: typeof fetch): ConsoleReader {
  return {
    async figures({ chartFrom, since }) {
      const path = `/api/admin/figures?chartFrom=${chartFrom.getTime()}&since=${since.getTime()}`;
      return decode(await (await answered(fetching, path)).json()) as ConsoleFigures;
    },
    async page<L extends PagedList>(list: L, query: ListQuery) {
      const body = (await (await answered(fetching, listPath(list, query))).json()) as { rows: unknown };
      return { ...body, rows: decode(body.rows) } as ListPages[L];
    },
    async reportCsv(id, since) {
      return (await answered(fetching, `/api/admin/reports/${id}?since=${since.getTime()}`)).text();
    },
  };
}
