// Placeholder until the home screen is built.
import { NavBar1Widget } from '../nav_bar1/NavBar1Widget.tsx';

export function HomePageWidget() {
  return (
    <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ fontSize: 22, padding: 24, flex: 1 }}>Inicio</h1>
      <div style={{ position: 'sticky', bottom: 0 }}>
        <NavBar1Widget pageIndex={0} />
      </div>
    </main>
  );
}
