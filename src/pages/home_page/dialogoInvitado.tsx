// The dialog that tells a guest that buying needs an account. Its content is the sign-in
// component, loaded when a guest first needs it so that customers never download it.
import { lazy, Suspense } from 'react';
import { CenteredSpinner } from '../../vantoro/controls/RippleSpinner.tsx';
import { showDialog } from '../../vantoro/feedback/feedback.tsx';
import { soltarFocoEnFondo } from '../../vantoro/util/foco.ts';

const Contenido = lazy(async () => {
  const { IniciarsesionWidget } =
    await import('../../components/iniciarsesion/IniciarsesionWidget.tsx');
  return { default: IniciarsesionWidget };
});

/** Opens the guest dialog; resolves when it closes (a tap outside closes it too). */
export async function mostrarDialogoInvitado(): Promise<void> {
  await showDialog<void>(
    (close) => (
      <div data-testid="guest-dialog" onClick={soltarFocoEnFondo}>
        <Suspense fallback={<CenteredSpinner size={40} />}>
          <Contenido onClose={() => close()} />
        </Suspense>
      </div>
    ),
    { dismissible: true },
  );
}
