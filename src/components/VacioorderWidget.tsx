/*
 * Draws a looping animation above a fixed Spanish text, stacked in a centred column. It takes no
 * props and loads no data, so the caller decides when a list counts as empty.
 */
import { LottieAnimation } from '../vantoro/animations/LottieAnimation.tsx';
import { useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { VacioorderModel } from './VacioorderModel.ts';

const ANIMATION_URL = '/assets/jsons/vacio.json';

/** What a list shows when it has nothing to show. */
export function VacioorderWidget() {
  // The returned model is not needed, since nothing drawn here depends on it.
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
      <LottieAnimation src={ANIMATION_URL} loop style={{ width: 300, height: 300 }} />
      <p style={{ ...theme.bodyMedium, fontWeight: 500, letterSpacing: 0, margin: 0 }}>
        Nada Para Mostrar
      </p>
    </div>
  );
}
