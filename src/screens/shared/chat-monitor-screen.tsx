import { PlaceholderScreen } from './placeholder-screen';

// Placeholder until the read-only chat monitor is built: a page with its title.
export function ChatMonitorScreen({ orderId }: { orderId: string }) {
  return <PlaceholderScreen title={`Chat · ${orderId}`} />;
}
