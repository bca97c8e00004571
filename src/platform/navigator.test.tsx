// @vitest-environment jsdom
import { act, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, type Navigator } from './navigator';
import { OverlayHost, useOverlays, type Overlays } from './overlays';
import type { RouteTable } from './routes';
import { mountEachTest } from '../testing/dom';

let navigators: Record<string, Navigator> = {};
let overlays: Overlays | undefined;

function Counter({ name }: { name: string }) {
  navigators[name] = useNavigator();
  overlays = useOverlays();
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-page={name} onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const routes: Partial<RouteTable> = {
  '/login': { audience: 'anyone', page: () => <Counter name="first" /> },
  '/register': { audience: 'anyone', page: () => <Counter name="second" /> },
  '/user/wallet': { audience: 'anyone', page: () => <Counter name="wallet" /> },
};

const dom = mountEachTest();

beforeEach(() => {
  navigators = {};
  window.history.replaceState(null, '', '/login');
  dom.render(
      <OverlayHost>
        <NavigatorHost routes={routes} initialRoute="/login" />
      </OverlayHost>,
  );
});

const pageOf = (name: string) => dom.container.querySelector(`[data-page="${name}"]`)!;
const frameOf = (name: string) => pageOf(name).parentElement!;

describe('the navigator in a page', () => {
  it('keeps a covered page mounted, hidden and inert, with its state', () => {
    act(() => (pageOf('first') as HTMLButtonElement).click());
    act(() => void navigators.first!.push('/register'));
    expect(pageOf('first').textContent).toBe('first 1');
    expect(frameOf('first').hasAttribute('hidden')).toBe(true);
    expect(frameOf('first').hasAttribute('inert')).toBe(true);
    expect(frameOf('second').hasAttribute('hidden')).toBe(false);

    act(() => navigators.second!.pop());
    expect(dom.container.querySelector('[data-page="second"]')).toBeNull();
    expect(pageOf('first').textContent).toBe('first 1');
    expect(frameOf('first').hasAttribute('hidden')).toBe(false);
  });

  it('moves focus to a page that comes on top and back to the pushing control when it leaves', () => {
    const button = pageOf('first') as HTMLButtonElement;
    act(() => button.focus());
    act(() => void navigators.first!.push('/register'));
    expect(document.activeElement).toBe(frameOf('second'));
    act(() => navigators.second!.pop());
    expect(document.activeElement).toBe(button);
  });

  it('leaves focus where it was on the page the app opens on; a page that replaces it takes focus', () => {
    expect(document.activeElement).toBe(document.body);
    act(() => navigators.first!.land('/register'));
    expect(document.activeElement).toBe(frameOf('second'));
  });

  it('resolves a push with the value its page pops with', async () => {
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = navigators.first!.push('/user/wallet');
    });
    expect(navigators.wallet!.canPop()).toBe(true);
    expect(navigators.first!.canPop()).toBe(false);
    act(() => navigators.wallet!.pop(true));
    await expect(answer).resolves.toBe(true);
  });

  it('replaces the calling page with a fresh one', () => {
    act(() => (pageOf('first') as HTMLButtonElement).click());
    act(() => navigators.first!.replace('/register'));
    expect(dom.container.querySelector('[data-page="first"]')).toBeNull();
    expect(pageOf('second').textContent).toBe('second 0');
    expect(window.location.pathname).toBe('/register');
  });

  it('closes an open dialog unanswered on the browser back button, then pops the page on the next', async () => {
    let pushed: Promise<unknown> | undefined;
    let asked: Promise<unknown> | undefined;
    act(() => {
      pushed = navigators.first!.push('/register');
    });
    act(() => {
      asked = overlays!.showDialog(() => 'Sure?');
    });
    const back = async () => {
      const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
      window.history.back();
      await act(async () => {
        await popped;
      });
    };
    await back();
    await expect(asked).resolves.toBeUndefined();
    expect(pageOf('second')).not.toBeNull();
    await back();
    await expect(pushed).resolves.toBeUndefined();
    expect(dom.container.querySelector('[data-page="second"]')).toBeNull();
  });
});
