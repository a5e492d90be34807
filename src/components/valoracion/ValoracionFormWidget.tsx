// The sheet in which the customer rates one product of a completed order with stars and an
// optional comment. It answers whether a review now stands for that line.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { VTAppState } from '../../app_state.ts';
import { animationInfo, animateOnPageLoad } from '../../vantoro/animations/animateOnPageLoad.tsx';
import { VTButtonWidget } from '../../vantoro/controls/VTButtonWidget.tsx';
import { VTRatingBar } from '../../vantoro/controls/VTRatingBar.tsx';
import { textoError } from '../../vantoro/errores.ts';
import { showSnackBar } from '../../vantoro/feedback/feedback.tsx';
import { useSafeSetState, useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import {
  AVISO_YA_VALORADO,
  esYaValorado,
  FALLO_GUARDAR,
  guardarValoracion,
  problemaValoracion,
} from './valoracion.ts';
import { ValoracionFormModel } from './ValoracionFormModel.ts';

/**
 * Built once at module level, so the renders of the sheet share one description of the entrance
 * animation.
 */
export const valoracionAnimations = {
  containerOnPageLoadAnimation: animationInfo({
    // Both effects wait 300 and run for 400, so the card fades in while it rises from 100 below
    // its place, and both end together at 700.
    effectsBuilder: () => [
      { kind: 'fade', begin: 0, end: 1, delay: 300, duration: 400, curve: 'easeInOut' },
      { kind: 'move', begin: [0, 100], end: [0, 0], delay: 300, duration: 400, curve: 'bounceOut' },
    ],
  }),
};

/**
 * Keeps the stars and the comment in the model and the current warning in its own state. A press
 * on the save button checks the rules, stores the review and reports through cerrar: true after a
 * stored or already existing review, false on cancel. Any other failure shows a warning and leaves
 * the sheet open.
 */
export function ValoracionFormWidget({
  productId,
  orderId,
  cerrar,
}: {
  productId: number;
  orderId: number;
  /** Closes the sheet with whether a review now stands for this line. */
  cerrar: (valorado: boolean) => void;
}): ReactNode {
  // No factory is passed: the class's own defaults, 0 stars and an empty comment, are the starting
  // point.
  const model = useVantoroModel(ValoracionFormModel);
  const setState = useSafeSetState(model);
  const theme = useVantoroTheme();
  // One slot for both kinds of message, a broken rule and a failed save, so a newer one replaces
  // the older.
  const [aviso, setAviso] = useState<string | null>(null);

  const valorarProducto = async () => {
    // Checked before anything is sent: 0 stars gives a message whatever the comment says, while 1
    // star with an empty comment gives null and passes.
    const problema = problemaValoracion(model.ratingBarValue, model.comentario);
    if (problema) {
      setAviso(problema);
      return;
    }
    // Takes away the warning of an earlier try, so it does not stand beside a save that is still
    // running.
    setAviso(null);
    try {
      // The user id is read from the app state at the moment of the press, not when the sheet
      // opened. The await matters: without it a rejected insert would slip past the catch and the
      // sheet would close as if the review were stored.
      await guardarValoracion({
        productId,
        userId: VTAppState.instance.usuarioID,
        rating: model.ratingBarValue,
        comment: model.comentario,
        ordenId: orderId,
      });
    } catch (error) {
      // A duplicate is no failure for the caller: the line does have a review, only not this one.
      // So the sheet closes with true, and the notice goes to the snack bar because the inline
      // warning disappears with the sheet.
      if (esYaValorado(error)) {
        showSnackBar(AVISO_YA_VALORADO);
        cerrar(true);
        return;
      }
      // The stars and the comment stay for another try.
      setAviso(textoError(error, FALLO_GUARDAR, 'Valoración'));
      // cerrar is not called here, so the caller hears nothing until a later try or a cancel.
      return;
    }
    // Reached only once the insert has resolved.
    cerrar(true);
  };

  const card = (
    <div
      style={{
        width: '100%',
        maxWidth: 670,
        boxSizing: 'border-box',
        background: theme.secondaryBackground,
        borderRadius: theme.radio.l,
        boxShadow: '0 4px 16px rgba(0,0,0,0.2)',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 style={{ ...theme.headlineSmall, margin: 0 }}>Tu Valoración</h2>
      <p style={{ ...theme.bodyMedium, margin: 0, textAlign: 'justify' }}>
        Tu nombre y Valoracion serán visibles para otros usuarios
      </p>
      <div>
        <VTRatingBar
          value={model.ratingBarValue}
          onChanged={(v) =>
            setState(() => {
              // Picking stars also clears the warning, since it may have been the one asking for a
              // star. Typing in the comment does not clear it; that waits for the next press or
              // pick.
              model.ratingBarValue = v;
              setAviso(null);
            })
          }
          clearable
          size={40}
          color={theme.warning}
          unratedColor={theme.warningSoft}
          label="Estrellas"
        />
      </div>
      <textarea
        aria-label="Tu reseña"
        placeholder="Escribe tu Reseña"
        value={model.comentario}
        onChange={(e) => setState(() => (model.comentario = e.target.value))}
        rows={1}
        style={{
          ...theme.bodyMedium,
          // Grows with its text up to four lines, then scrolls inside.
          ...({ fieldSizing: 'content' } as CSSProperties),
          lineHeight: '20px',
          maxHeight: 4 * 20 + 2 * 10 + 2,
          width: '80%',
          boxSizing: 'border-box',
          resize: 'none',
          overflowY: 'auto',
          padding: '10px 12px',
          borderRadius: theme.radio.s,
          border: `1px solid ${theme.alternate}`,
          background: theme.primaryBackground,
          color: theme.primaryText,
        }}
      />
      {aviso && (
        <p role="alert" style={{ ...theme.bodySmall, color: theme.errorText, margin: 0 }}>
          {aviso}
        </p>
      )}
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>
        <VTButtonWidget
          text="Cancel"
          variante="neutro"
          onPressed={() => cerrar(false)}
          options={{ height: 44 }}
        />
        {/* A double tap must not store a second review: the button runs one press at a time. */}
        <VTButtonWidget
          text="Valorar Producto"
          variante="acento"
          onPressed={valorarProducto}
          options={{ height: 44 }}
        />
      </div>
    </div>
  );

  // The outer box fills the background at once; only the card inside it is animated.
  return (
    <div
      style={{
        background: theme.accent4,
        padding: 16,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {animateOnPageLoad(card, valoracionAnimations.containerOnPageLoadAnimation, {
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
      })}
    </div>
  );
}
