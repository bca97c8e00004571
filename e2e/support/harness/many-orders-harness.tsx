/*
 * The owner's home over a store grown to `orders=N` orders (10,000 unless given) through the
 * store's own operations, for the orders-tab benchmark. Nothing is rendered until the page calls
 * `window.showHome()`, which answers the milliseconds from the render call to the first frame
 * painted after it. Bundled by the benchmark; nothing of it is part of the production build.
 */
import { samplePasswords } from '../../../src/core/sample-passwords';
import { Issue, IssueCategory, UserRole } from '../../../src/models';
import { AppState } from '../../../src/services/store/app-state';
import { mountAppPage } from '../../../src/testing/app-page';

const count = Number(new URLSearchParams(window.location.search).get('orders') ?? 10_000);
const store = new AppState();
// Grown while the page may already call `showHome`, which waits for it.
const grown = (async () => {
  const refusal = await store.signIn('test', samplePasswords.testPassword, UserRole.user);
  if (refusal !== undefined) throw new Error(refusal);
  store.selectVehicle(store.vehicles[0]!);
  store.setIssue(
    new Issue({ category: IssueCategory.brakes, symptom: 'Squealing', description: 'Squeals.', photos: [] }),
  );
  const quotes = store.mechanicsWithin(5).map((mechanic) => store.quoteFor(mechanic));
  while (store.orders.length < count) store.createOrderFromQuotes([...quotes]);
})();

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

Object.assign(window, {
  showHome: async () => {
    await grown;
    window.history.replaceState(null, '', '/user/home');
    const started = performance.now();
    mountAppPage({ store, initialRoute: '/user/home' });
    while (!document.querySelector('[role="tab"]')) await new Promise((resolve) => setTimeout(resolve, 0));
    await nextPaint();
    return performance.now() - started;
  },
});
