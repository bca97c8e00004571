/**
 * Prints every benchmark figure, or only those of the benches named on the command line
 * (`npm run bench -- web chat`). Nothing here asserts: the figures are read against the targets by people.
 */
import { benchAbuse } from './abuse.bench';
import { benchAdminConsole } from './admin-console.bench';
import { benchAdminServer } from './admin-server.bench';
import { benchChat } from './chat.bench';
import { benchCluster } from './cluster.bench';
import { benchAdminSections } from './admin-sections.bench';
import { benchChatFilter } from './chat-filter.bench';
import { benchRerenders } from './rerender.bench';
import { benchOrdersTab } from './orders-tab.bench';
import { benchPatchSize } from './patch-size.bench';
import { benchMechanicHome } from './mechanic-home.bench';
import { benchServer } from './server.bench';
import { benchStoreCore } from './store-core.bench';
import { benchStoreGrowth } from './store-growth.bench';
import { benchStoreRules } from './store-rules.bench';
import { benchWeb } from './web.bench';
import { benchWriter } from './writer.bench';

/**
 * Maps each command-line name to its bench, checks the requested names and runs the matching
 * benches one after another. The keys are what people type, and their order here is the order of
 * running. A bench may be synchronous or return a promise, as its result is simply awaited.
 */
const benches: Readonly<Record<string, () => unknown>> = {
  'store-core': benchStoreCore,
  'store-growth': benchStoreGrowth,
  'store-rules': benchStoreRules,
  'chat-filter': benchChatFilter,
  rerender: benchRerenders,
  web: benchWeb,
  'admin-console': benchAdminConsole,
  admin: benchAdminServer,
  'orders-tab': benchOrdersTab,
  chat: benchChat,
  'admin-sections': benchAdminSections,
  'mechanic-home': benchMechanicHome,
  server: benchServer,
  abuse: benchAbuse,
  'patch-size': benchPatchSize,
  writer: benchWriter,
  cluster: benchCluster,
};

/**
 * The first two entries of `argv` are Node and the script.
 */
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in benches));
// Checked before the first bench starts, so a mistyped name fails at once instead of after a long
// run.
if (unknown.length > 0)
  throw new Error(`No bench named ${unknown.join(', ')}; the benches are ${Object.keys(benches).join(', ')}.`);
// Walks the table, not the arguments: `chat web` still runs web first, and a name given twice runs
// once.
for (const [name, bench] of Object.entries(benches)) {
  if (chosen.length === 0 || chosen.includes(name)) await bench();
}
