import { PlaceholderScreen } from '../shared/placeholder-screen';

interface WalletScreenProps {
  /** The total the opener needs in the wallet; absent when opened from the dashboard. */
  requiredAmount?: number;
  /** The mechanic being booked, for the wording. */
  bookingFor?: string;
}

// Placeholder until the wallet is built: a page with its title, so the dashboard's wallet card
// can already open it.
export function WalletScreen(_props: WalletScreenProps) {
  return <PlaceholderScreen title="Wallet" />;
}
