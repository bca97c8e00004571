import { changeSettings as applySettingsRule } from '../../core/constants';
import type { AppStateView } from '../../platform';

/**
 * Saves the fee, commission and radius settings and returns the message to show. The settings
 * rule runs here until the store carries it as an admin operation that signals; then this body
 * becomes `return store.changeSettings(feeText, commissionText, tiersText);`.
 */
export function changeSettings(_store: AppStateView, feeText: string, commissionText: string, tiersText: string): string {
  return applySettingsRule(feeText, commissionText, tiersText);
}
