// Placeholder until the section is built: only its heading.
export function AdminAccountsScreen() {
  return <h2>Accounts</h2>;
}
