/** Test and bench pages: the real app frame, mounted on the page's #root with what the page prepared. */
import type { ComponentProps } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../app';

export function mountAppPage(props: Omit<ComponentProps<typeof AppFrame>, 'children'>): void {
  createRoot(document.getElementById('root')!).render(<AppFrame {...props} />);
}
