import { renderToString } from 'react-dom/server';
import { AppFrame } from './app';
import { OfflineBanner } from './platform';

/** The addresses the app is most often opened at: its start (the splash) and the sign-in screen. */
export const firstPaintAddresses: readonly string[] = ['/', '/login'];

/** A `<style>` element the styling engine takes up at start: its `data-emotion` attribute and its rules. */
export interface StyleElement {
  readonly attribute: string;
  readonly text: string;
}

const emotionStyle = /<style data-emotion="([^"]+)">([\s\S]*?)<\/style>/g;

/** What the app reads of the window while it draws its first screen, for a render outside a browser. */
const windowAt = (pathname: string) => ({ location: { pathname }, innerWidth: 390, innerHeight: 844 });

function inWindow<T>(window: object, render: () => T): T {
  const global = globalThis as { window?: object; document?: object };
  global.window = window;
  // Read only for where the page's portals go, and a portal draws nothing outside a browser.
  global.document = { body: {} };
  try {
    return render();
  } finally {
    delete global.window;
    delete global.document;
  }
}

/**
 * The style rules the app's first screens are drawn with, as the `<style>` elements of the page
 * that the styling engine (Emotion) takes up at start instead of making and inserting each rule
 * while it draws the first screen: one element for each set of global rules, one for every
 * component's, in the order the page would insert them. Drawn here outside a browser, with the
 * app's own theme and components, so that each rule has the name the page gives it; a rule the
 * page does not use costs nothing, and one it needs and does not find here, it makes as before.
 */
export function firstPaintStyleElements(): StyleElement[] {
  const globals = new Map<string, string>();
  const components = new Map<string, string>();
  for (const address of firstPaintAddresses) {
    const html = inWindow(windowAt(address), () =>
      renderToString(
        <AppFrame>
          <OfflineBanner />
        </AppFrame>,
      ),
    );
    // Each render has a styling cache of its own: a rule both screens use comes with each.
    for (const [, attribute, text] of html.matchAll(emotionStyle)) {
      const [key, ...names] = attribute!.split(' ');
      (key === 'css-global' ? globals : components).set(names.join(' '), text!);
    }
  }
  return [
    ...[...globals].map(([names, text]) => ({ attribute: `css-global ${names}`, text })),
    { attribute: `css ${[...components.keys()].join(' ')}`, text: [...components.values()].join('') },
  ];
}
