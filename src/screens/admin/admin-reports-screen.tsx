// Placeholder until the section is built: only its heading.
export function AdminReportsScreen() {
  return <h2>Reports</h2>;
}
