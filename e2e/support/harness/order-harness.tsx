/*
 * The app as it runs, for the order, chat and review tests that need its one store prepared, or
 * kept while the admin console opens: opening the app at "/admin" would start it afresh on new
 * sample data, so on the sign-in screen `window.fixoraOpenConsole()` opens "/admin" in the same
 * page, as the only page, on the same store. Bundled by the test itself; nothing of it is part of
 * the production build.
 *
 * The address may ask for `as=owner` (signed in before the first build, landing on the owner
 * home) and `messages=N` (N messages in ORD-9005's chat, alternating between its two sides).
 */
import { useEffect, type ReactNode } from 'react';
import { samplePasswords } from '../../../src/core/sample-passwords';
import { ChatMessage, UserRole } from '../../../src/models';
import { registerPhotoPicker, useNavigator } from '../../../src/platform';
import { routes } from '../../../src/routes';
import { AppState } from '../../../src/services/store/app-state';
import { mountAppPage } from '../../../src/testing/app-page';

declare global {
  interface Window {
    fixoraOpenConsole?: () => void;
  }
}

const params = new URLSearchParams(window.location.search);
const store = new AppState();
const messages = Number(params.get('messages') ?? 0);
const started = Date.now() - messages * 60_000;
for (let i = 0; i < messages; i++) {
  const owner = i % 2 === 0;
  store._addChatMessage(
    'ORD-9005',
    new ChatMessage({
      senderId: owner ? 'u_test' : 'mech_test',
      senderName: 'test',
      text: `Message ${i + 1}: ${owner ? 'When can you look at the brakes?' : 'Tomorrow morning works, I will bring the pads.'}`,
      sentAt: new Date(started + i * 60_000),
      flagged: false,
    }),
  );
}
if (params.get('as') === 'owner') {
  const refusal = await store.signIn('test', samplePasswords.testPassword, UserRole.user);
  if (refusal !== undefined) throw new Error(refusal);
}

/** Lets the test open the console from the sign-in screen, as an address typed in would. */
function ConsoleEntry({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => {
    window.fixoraOpenConsole = () => navigator.land('/admin');
    return () => {
      delete window.fixoraOpenConsole;
    };
  }, [navigator]);
  return children;
}

registerPhotoPicker();
const harnessRoutes = {
  ...routes,
  '/login': { audience: 'anyone', page: () => <ConsoleEntry>{routes['/login'].page(undefined)}</ConsoleEntry> },
} as const;

mountAppPage({ store, routes: harnessRoutes, initialRoute: params.get('as') === 'owner' ? '/user/home' : '/login' });
