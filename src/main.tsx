import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function StartPage() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, textAlign: 'center' }}>
      <h1>Brisenta Tienda</h1>
      <p>Tu tienda en Cuba.</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
