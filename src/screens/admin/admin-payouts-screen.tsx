// Placeholder until the section is built: only its heading.
export function AdminPayoutsScreen() {
  return <h2>Money</h2>;
}
