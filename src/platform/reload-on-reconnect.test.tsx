// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountEachTest } from '../testing/dom';
import { setServerReachable } from './network';
import { useReloadOnReconnect } from './reload-on-reconnect';

const dom = mountEachTest();
// Reachability is set through a module's function, not through a render, so a test that ends with
// the server down would otherwise hand that state to the next one.
afterEach(() => {
  act(() => setServerReachable(true));
  vi.restoreAllMocks();
});

function Image({ src, alt }: { src: string; alt: string }) {
  return <img {...useReloadOnReconnect(src)} alt={alt} />;
}

const image = (alt: string) => dom.container.querySelector<HTMLImageElement>(`img[alt="${alt}"]`)!;
/**
 * The tests dispatch the load results themselves. `act` lets React apply the state set in
 * `onError` or `onLoad` before the next line reads the image.
 */
const fire = (alt: string, kind: 'error' | 'load') =>
  act(() => {
    image(alt).dispatchEvent(new Event(kind));
  });
const fail = (alt: string) => fire(alt, 'error');
const load = (alt: string) => fire(alt, 'load');
const serverDown = () => act(() => setServerReachable(false));
const serverBack = () => act(() => setServerReachable(true));
const deviceOnline = (onLine: boolean) =>
  act(() => {
    // The getter is replaced before the event is fired, so a listener that reads
    // `navigator.onLine` on the event sees the new value.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    window.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  });

describe('an image that failed to load', () => {
  it('loads afresh once the server is back, and stays as it is once it has loaded', () => {
    dom.render(<Image src="/api/photos/a" alt="a" />);
    serverDown();
    fail('a');
    expect(image('a').getAttribute('src')).toBe('/api/photos/a');

    serverBack();
    const retried = new URL(image('a').src);
    expect(retried.pathname).toBe('/api/photos/a');
    expect(retried.searchParams.has('reload')).toBe(true);

    // A load drops the failure but keeps the attempt, so the later return leaves the address as it
    // is and the picture is not fetched twice.
    load('a');
    serverDown();
    serverBack();
    expect(image('a').src).toBe(retried.href);
  });

  it('loads afresh once the device’s network is back, and again on each return while it keeps failing', () => {
    // Each test has an address of its own, because the hook's map of failures outlives the
    // rendered images.
    dom.render(<Image src="/api/photos/b?size=small" alt="b" />);
    deviceOnline(false);
    fail('b');
    deviceOnline(true);
    const first = image('b').src;
    expect(new URL(first).searchParams.get('size')).toBe('small');
    expect(first).not.toBe(new URL('/api/photos/b?size=small', document.baseURI).href);

    // The new failure is stored with the current count of returns. With a count of 1, `1 > 1` is
    // false and the address stays; the next return makes it `2 > 1`.
    fail('b');
    expect(image('b').src).toBe(first);
    deviceOnline(false);
    deviceOnline(true);
    expect(image('b').src).not.toBe(first);
  });

  it('is not asked for again while nothing came back, so a photo that is gone is asked for once', () => {
    dom.render(<Image src="/api/photos/gone" alt="gone" />);
    fail('gone');
    fail('gone');
    expect(image('gone').getAttribute('src')).toBe('/api/photos/gone');
  });

  it('loads afresh where it is shown again after the return, on another element', () => {
    dom.render(<Image src="/api/photos/c" alt="c" />);
    serverDown();
    fail('c');
    // Unmounting discards the hook's state, so what the second element knows of the failure comes
    // from the module's map.
    dom.render(null);
    serverBack();

    dom.render(<Image src="/api/photos/c" alt="c again" />);
    expect(new URL(image('c again').src).searchParams.has('reload')).toBe(true);
  });

  it.each(['blob:http://localhost/4b1e', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='])(
    'keeps the page’s own address %s, which no network serves',
    (src) => {
      dom.render(<Image src={src} alt="own" />);
      serverDown();
      fail('own');
      serverBack();
      expect(image('own').getAttribute('src')).toBe(src);
    },
  );
});
