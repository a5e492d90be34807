import { useNavigator } from '../vantoro/nav/navigator.tsx';

/** Stands in for a screen that is not available in this version yet. */
export function ProximamenteWidget({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <main style={{ padding: 24, textAlign: 'center', fontFamily: 'inherit' }}>
      <h1 style={{ fontSize: 22 }}>{title}</h1>
      <p>Próximamente</p>
      <button type="button" onClick={() => nav.safePop()}>
        Volver
      </button>
    </main>
  );
}
