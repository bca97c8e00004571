import { PlaceholderScreen } from './placeholder-screen';

// Placeholder until the order detail is built: a page titled with the order's id, so the lists
// and the inbox can already open it.
export function OrderDetailScreen({ orderId }: { orderId: string }) {
  return <PlaceholderScreen title={orderId} />;
}
