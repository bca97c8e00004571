import { useState } from 'react';
import { useReturnsOnline } from './network';

/** The props an image takes from `useReloadOnReconnect`. */
export interface ReloadingImage {
  readonly src: string;
  readonly onError: () => void;
  readonly onLoad: () => void;
}

/** The images that failed to load, with the count of returns online when they did, whatever element showed them. */
const failedAt = new Map<string, number>();

interface Failure {
  readonly src: string;
  /** The count of returns online when the image last failed; undefined once it loaded. */
  readonly failedAt: number | undefined;
  /** Which load of the image is asked for: 0 the plain address, then one per return online. */
  readonly attempt: number;
}

/** Whether the image comes over the network at all: a blob or data address is the page's own. */
const fetched = (src: string) => !/^(blob|data):/i.test(src);

function addressOf(src: string, attempt: number): string {
  if (attempt === 0 || !fetched(src)) return src;
  // A fresh address, so that neither the browser's image cache nor its HTTP cache answers with the failure.
  const url = new URL(src, document.baseURI);
  url.searchParams.set('reload', String(attempt));
  return url.href;
}

/**
 * Loads an image again once the app comes back online (the device's network or the server
 * returns) if it failed before; an image opened again after such a return loads afresh too.
 * Spread the answer on the `img`.
 */
export function useReloadOnReconnect(src: string): ReloadingImage {
  const returns = useReturnsOnline();
  const [held, setHeld] = useState<Failure>(() => ({ src, failedAt: failedAt.get(src), attempt: 0 }));
  const failure = held.src === src ? held : { src, failedAt: failedAt.get(src), attempt: 0 };
  const attempt = failure.failedAt !== undefined && returns > failure.failedAt ? returns : failure.attempt;
  return {
    src: addressOf(src, attempt),
    onError: () => {
      failedAt.set(src, returns);
      setHeld({ src, failedAt: returns, attempt });
    },
    onLoad: () => {
      failedAt.delete(src);
      if (failure.failedAt !== undefined) setHeld({ src, failedAt: undefined, attempt });
    },
  };
}
