/** Prints every benchmark figure. Nothing here asserts: the figures are read against the targets by people. */
import { benchChatFilter } from './chat-filter.bench';
import { benchMechanicHome } from './mechanic-home.bench';
import { benchStoreCore } from './store-core.bench';
import { benchStoreRules } from './store-rules.bench';
import { benchWeb } from './web.bench';

benchStoreCore();
benchStoreRules();
benchChatFilter();
await benchWeb();
await benchMechanicHome();
