// The dialog that tells a guest that buying needs an account. Its content is the sign-in
// component, loaded when a guest first needs it so that customers never download it.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { showDialog } from '../../vantoro/feedback/feedback.tsx';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

type ContenidoProps = { onClose: () => void };

const archivos = import.meta.glob<Record<string, unknown>>(
  '/src/components/iniciarsesion/IniciarsesionWidget.tsx',
);

const Contenido = lazy(async () => {
  const load = Object.values(archivos)[0];
  const mod = load ? await load() : undefined;
  const found = (mod?.IniciarsesionWidget ?? mod?.default) as
    ComponentType<ContenidoProps> | undefined;
  return { default: found ?? AvisoBasico };
});

// Stands in while the sign-in component is not part of the build.
function AvisoBasico({ onClose }: ContenidoProps): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  return (
    <div style={{ padding: 24, textAlign: 'center' }}>
      <h2 style={{ margin: 0, ...theme.titleLarge }}>Inicia sesion para comprar</h2>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
        Para agregar productos a tu carrito necesitas una cuenta. Tambien puedes seguir explorando
        como invitado.
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <button
          type="button"
          onClick={() => {
            onClose();
            void nav.pushNamed('Login');
          }}
          style={{
            padding: 12,
            border: 0,
            borderRadius: 10,
            background: theme.warning,
            ...theme.titleSmall,
            color: '#000',
            cursor: 'pointer',
          }}
        >
          Iniciar Sesion
        </button>
        <button
          type="button"
          onClick={onClose}
          style={{
            padding: 12,
            borderRadius: 10,
            border: `1px solid ${theme.warning}`,
            background: 'none',
            ...theme.titleSmall,
            cursor: 'pointer',
          }}
        >
          Continuar como Invitado
        </button>
      </div>
    </div>
  );
}

/** Opens the guest dialog; resolves when it closes (a tap outside closes it too). */
export async function mostrarDialogoInvitado(): Promise<void> {
  await showDialog<void>(
    (close) => (
      <div
        data-testid="guest-dialog"
        onClick={(e) => {
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <Suspense fallback={<CenteredSpinner size={40} />}>
          <Contenido onClose={() => close()} />
        </Suspense>
      </div>
    ),
    { dismissible: true },
  );
}
