import { PlaceholderScreen } from './placeholder-screen';

// Placeholder until the order chat is built: a page with its title, so the order detail can open it.
export function ChatScreen({ orderId }: { orderId: string }) {
  return <PlaceholderScreen title={`Chat · ${orderId}`} />;
}
