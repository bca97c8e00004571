import type { Plugin, Rolldown } from 'vite';

type ChunkGroup = NonNullable<Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>['groups']>[number];

const firstScreen = 'first-screen';

// Its script keeps a name of its own, which the server and the service worker know it by.
const sampleAccounts = /\/src\/services\/store\/sample-accounts\.ts$/;

const outside =
  (pattern: RegExp, ...excluded: RegExp[]) =>
  (id: string) =>
    pattern.test(id) && !excluded.some((exclusion) => exclusion.test(id));

/**
 * Each module taken alone: whatever it imports lies in a group of its own, so a chunk loaded
 * later brings along no part of another.
 */
const alone = { includeDependenciesRecursively: false } as const;

/**
 * The build's scripts, fewest that keep each one loaded only when it is wanted: every script the
 * service worker precaches is a file of its own to fetch and unpack, and the bundler's automatic
 * splitting of the lazily loaded screens made some sixty, many of them a few hundred bytes. Groups
 * of a higher priority take their modules first.
 *
 * - the first page, in two scripts the page fetches at once and runs one task after the other
 *   (src/main.tsx): React in the entry, then the app's frame with the splash and the sign-in screen;
 * - the store: the page's own store or the server's copy of it, with the rules, loaded once the
 *   first screen is drawn (it must not bring the screens along);
 * - the admin console, which only an admin opens;
 * - the screens: every other screen and the parts of the page they share;
 * - the toolkit: the Material UI components, icons and libraries the screens use and the first
 *   page does not.
 */
export const chunkGroups: ChunkGroup[] = [
  { name: 'index', priority: 6, tags: ['$initial'] },
  // Taken with all it imports, but for what the entry already has.
  { name: firstScreen, priority: 5, test: /\/src\/start-app\.tsx$/ },
  {
    name: 'store',
    priority: 4,
    ...alone,
    test: outside(
      /\/src\/(models|core|services)\/|\/src\/platform\/(remote-store|older-chat|operation-ids|presence|server-console-reader)\.|\/node_modules\/(zod|@noble)\//,
      sampleAccounts,
    ),
  },
  { name: 'admin', priority: 3, ...alone, test: /\/src\/(screens\/admin|ui\/data-table)\// },
  { name: 'screens', priority: 2, ...alone, test: outside(/\/src\//, sampleAccounts) },
  // The icons' path data, which compresses better on its own than among the code.
  { name: 'icons', priority: 1, ...alone, test: /\/node_modules\/@mui\/icons-material\// },
  // The service worker's registration, made just after the first screen is drawn, stays apart.
  { name: 'toolkit', priority: 0, ...alone, test: outside(/\/node_modules\//, /\/node_modules\/workbox-window\//) },
];

/**
 * Has the page fetch the first screen's script along with the entry: the entry imports it only
 * once it has run, and the fetch would otherwise wait for that.
 */
export function preloadFirstScreen(): Plugin {
  return {
    name: 'fixora:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.name === firstScreen);
        if (!chunk) throw new Error(`The build has no "${firstScreen}" script.`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
