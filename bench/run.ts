/** Prints every benchmark figure. Nothing here asserts: the figures are read against the targets by people. */
import { benchStoreCore } from './store-core.bench';

benchStoreCore();
