// Placeholder until the home screen is built.
export function HomePageWidget() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Inicio</h1>
    </main>
  );
}
