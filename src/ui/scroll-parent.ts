import { createContext, useContext } from 'react';

/**
 * The element that scrolls the content below it (a home's tab panel, say), for windowed lists
 * that must follow its scroll position. Null until that element has mounted.
 */
export const ScrollParentContext = createContext<HTMLElement | null>(null);

export function useScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext);
}

/** Whether the panel the caller is in is shown (a home's tab panel hides the others); true outside one. */
export const PanelShownContext = createContext(true);

export function usePanelShown(): boolean {
  return useContext(PanelShownContext);
}
