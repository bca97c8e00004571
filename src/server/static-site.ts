import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { isSampleAccountsScript } from '../core/sample-accounts-script';

/** The mark that tells the page it was served by the marketplace server, so it opens the shared store. */
export const serverModeMeta = '<meta name="fixora-server" content="1" />';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Whether the server keeps a file of the build to itself: the sample accounts' password hashes,
 * which only a store of the page's own seeds with. This server's accounts, sample ones included,
 * never leave it, not even as hashes that could be guessed at offline.
 */
export function withheld(path: string): boolean {
  return isSampleAccountsScript(path);
}

/**
 * Serves the built app from `distDir`: files as they are (content-hashed assets cached for a year,
 * everything else revalidated) but those `withheld`, and the app's one page, marked for the server
 * mode, for every other address that is not the API's. Paths never leave the folder.
 */
export function serveSite(app: Hono, distDir: string): void {
  const root = normalize(distDir + sep);
  let page: Promise<string> | undefined;
  const markedPage = () =>
    (page ??= readFile(join(root, 'index.html'), 'utf8').then((html) =>
      html.replace('<head>', `<head>\n    ${serverModeMeta}`),
    ));

  const sendPage = async (c: Context) => {
    c.header('Cache-Control', 'no-cache');
    return c.html(await markedPage());
  };

  app.get('*', async (c, next) => {
    const path = decodedPath(c.req.path);
    if (path === undefined) return c.text('Bad address.', 400);
    if (path.startsWith('/api/')) return next();
    if (path === '/' || path === '/index.html') return sendPage(c);
    const file = normalize(join(root, path));
    if (!file.startsWith(root) || withheld(file.slice(root.length).split(sep).join('/')))
      return c.text('Not found.', 404);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      // A file-looking address that is not in the build is missing; any other address is a route of the app.
      return extname(path) === '' ? sendPage(c) : c.text('Not found.', 404);
    }
    c.header('Content-Type', contentTypes[extname(file)] ?? 'application/octet-stream');
    c.header('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    return c.body(new Uint8Array(await readFile(file)));
  });
}

function decodedPath(path: string): string | undefined {
  try {
    const decoded = decodeURIComponent(path);
    return decoded.includes('\0') ? undefined : decoded;
  } catch {
    return undefined;
  }
}
