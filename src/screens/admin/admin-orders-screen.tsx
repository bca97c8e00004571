// Placeholder until the section is built: only its heading.
export function AdminOrdersScreen() {
  return <h2>Orders</h2>;
}
