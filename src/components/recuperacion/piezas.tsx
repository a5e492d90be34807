import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import type { ReactNode } from 'react';
import { hideSnackBar, showSnackBar } from '../../vantoro/feedback/feedback.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useMounted } from '../../vantoro/model/VantoroModel.tsx';
import { soltarFocoFueraDeCampo } from '../localidad_selector/campos.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/**
 * The password recovery screens' notice: one snack at a time, red for an error; none once the
 * screen has closed.
 */
export function useAvisoRecuperacion(): (texto: string, esError?: boolean) => void {
  const theme = useVantoroTheme();
  const mounted = useMounted();
  return (texto, esError = false) => {
    if (!mounted.current) return;
    hideSnackBar();
    showSnackBar(texto, {
      // White words read on the strong red.
      backgroundColor: esError ? theme.errorStrong : '#323232',
      textColor: '#fff',
    });
  };
}

/** The bare top bar of the password recovery screens: only a back arrow. */
export function CabeceraVolver({ onBack }: { onBack: () => void }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      <button type="button" aria-label="Volver" onClick={onBack} style={iconButton}>
        <Icon svg={arrowBackSvg} size={24} color={theme.primaryText} />
      </button>
    </header>
  );
}

const iconButton = {
  width: 48,
  height: 48,
  border: 0,
  borderRadius: 24,
  background: 'transparent',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
} as const;

/** A text button that looks like a link (add the text style and colour). */
export const linkButton = {
  border: 0,
  background: 'transparent',
  padding: '6px 0',
  cursor: 'pointer',
} as const;

/**
 * The frame both recovery screens share: the back bar, then a form headed by a large icon,
 * its title and a short explanation, then the screen's own fields.
 */
export function MarcoRecuperacion(props: {
  onBack: () => void;
  icono: string;
  titulo: string;
  texto: ReactNode;
  children: ReactNode;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <main
      onPointerDown={soltarFocoFueraDeCampo}
      style={{ minHeight: '100dvh', background: theme.primaryBackground }}
    >
      <CabeceraVolver onBack={props.onBack} />
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <div style={{ textAlign: 'center' }}>
          <Icon svg={props.icono} size={64} color={theme.primary} />
          <h1 style={{ ...theme.headlineSmall, margin: '8px 0 0' }}>{props.titulo}</h1>
          <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '8px 0 0' }}>
            {props.texto}
          </p>
        </div>
        {props.children}
      </form>
    </main>
  );
}

/** The boxed note under a recovery form: the mail icon and what to do if the mail is late. */
export function NotaCorreo({ children }: { children: ReactNode }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        gap: theme.espacio.s,
        padding: theme.espacio.s,
        borderRadius: theme.radio.m,
        background: theme.secondaryBackground,
        border: `1px solid ${theme.alternate}`,
      }}
    >
      <Icon svg={mailSvg} size={24} color={theme.primary} />
      {children}
    </div>
  );
}
