import { lazy, Suspense } from 'react';
import { useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { VacioorderModel } from './VacioorderModel.ts';

const ANIMATION_URL = '/assets/jsons/vacio.json';

// The Lottie player (its light build) loads only when an empty list is first shown.
const EmptyAnimation = lazy(async () => {
  const { LottieLight } = await import('lottie-react');
  function Animation() {
    return <LottieLight src={ANIMATION_URL} loop autoplay style={{ width: 300, height: 300 }} />;
  }
  return { default: Animation };
});

/** What a list shows when it has nothing to show. */
export function VacioorderWidget() {
  useVantoroModel(VacioorderModel);
  const theme = useVantoroTheme();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <div style={{ width: 300, height: 300 }} aria-hidden>
        <Suspense fallback={null}>
          <EmptyAnimation />
        </Suspense>
      </div>
      <p style={{ ...theme.bodyMedium, fontWeight: 500, letterSpacing: 0, margin: 0 }}>
        Nada Para Mostrar
      </p>
    </div>
  );
}
