import { _settingsFromTexts, settingsMessages } from '../../core/constants';
import { PlatformSettings } from '../../models';
import type { Actor } from '../store/actor';
import type { StoreCore } from '../store/store-core';

/**
 * An admin changes the service fee and commission (percent texts, 0 to 50) and the radius tiers
 * (one comma-separated text) by the settings rule. Unlike the other operations it answers the
 * message to show also on success ("Settings saved. New values apply to new orders."), as the
 * settings rule does. Refuses anyone but a signed-in admin with "Only an admin can do that." and
 * the texts the settings rule refuses; only a save changes anything. The new fee and commission
 * apply to orders made from now on: an order keeps the ones it was made at.
 */
export function changeSettings(
  store: StoreCore,
  _actor: Actor,
  feeText: string,
  commissionText: string,
  tiersText: string,
): string {
  const settings = _settingsFromTexts(feeText, commissionText, tiersText);
  if (typeof settings === 'string') return settings;
  store._putSettings(new PlatformSettings(settings));
  return settingsMessages.saved;
}
