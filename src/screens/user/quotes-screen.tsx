import { PlaceholderScreen } from '../shared/placeholder-screen';

// Placeholder until the screen is built: a page with its title, so navigation reaches it.
export function QuotesScreen() {
  return <PlaceholderScreen title="Mechanic quotes" />;
}
