/** Prints every benchmark figure. Nothing here asserts: the figures are read against the targets by people. */
import { benchAdminConsole } from './admin-console.bench';
import { benchChat } from './chat.bench';
import { benchAdminSections } from './admin-sections.bench';
import { benchChatFilter } from './chat-filter.bench';
import { benchRerenders } from './rerender.bench';
import { benchOrdersTab } from './orders-tab.bench';
import { benchMechanicHome } from './mechanic-home.bench';
import { benchStoreCore } from './store-core.bench';
import { benchStoreRules } from './store-rules.bench';
import { benchWeb } from './web.bench';

benchStoreCore();
benchStoreRules();
benchChatFilter();
await benchRerenders();
await benchWeb();
await benchAdminConsole();
await benchOrdersTab();
await benchChat();
await benchAdminSections();
await benchMechanicHome();
