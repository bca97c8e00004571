/** A fresh store for each test, with its change signals counted. */
import { vi, type Mock } from 'vitest';
import { AppState } from '../services/app-state';

export function storeWithSignals(): { store: AppState; signals: Mock<() => void> } {
  const store = new AppState();
  const signals = vi.fn<() => void>();
  store.subscribe(signals);
  return { store, signals };
}
