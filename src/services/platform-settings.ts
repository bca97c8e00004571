import { _changeSettings, settingsMessages } from '../core/constants';
import { accessMessages, adminSignedIn } from './access';
import type { StoreCore } from './store-core';

/** What a settings change answers: the message to show, and whether the settings were replaced. */
export interface SettingsOutcome {
  readonly message: string;
  readonly saved: boolean;
}

/** The signed-in admin changes the fee, commission and radius tiers by the settings rule; anyone else changes nothing. */
export function changeSettings(store: StoreCore, feeText: string, commissionText: string, tiersText: string): SettingsOutcome {
  if (!adminSignedIn(store)) return { message: accessMessages.adminOnly, saved: false };
  const message = _changeSettings(feeText, commissionText, tiersText);
  return { message, saved: message === settingsMessages.saved };
}
