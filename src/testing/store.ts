/** A fresh store for each test, with its change signals counted. */
import { vi, type Mock } from 'vitest';
import { AppState } from '../services/store/app-state';
import type { StoreCore } from '../services/store/store-core';

/** Counts the store's change signals from now on: a mock listener to assert calls on. */
export function countSignals(store: StoreCore): Mock<() => void> {
  const signals = vi.fn<() => void>();
  store.subscribe(signals);
  return signals;
}

export function storeWithSignals(): { store: AppState; signals: Mock<() => void> } {
  const store = new AppState();
  return { store, signals: countSignals(store) };
}
