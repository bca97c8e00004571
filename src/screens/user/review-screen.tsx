import { PlaceholderScreen } from '../shared/placeholder-screen';

// Placeholder until the screen is built: a page with its title, so navigation reaches it.
export function ReviewScreen(_props: { orderId: string }) {
  return <PlaceholderScreen title="Leave a review" />;
}
