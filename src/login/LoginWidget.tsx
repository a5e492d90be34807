// Placeholder until the sign-in screen is built.
export function LoginWidget() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Iniciar sesión</h1>
    </main>
  );
}
