/** The root: the app frame behind every screen. */
export function TorqaApp() {
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'grid',
        placeItems: 'center',
        background: 'linear-gradient(to bottom right, #ECFDF5, #E0F2FE, #FFF7ED)',
        fontFamily: 'Roboto, system-ui, sans-serif',
      }}
    >
      <h1 style={{ color: '#0F766E', fontSize: 40, fontWeight: 700 }}>Fixora</h1>
    </main>
  );
}
