// The request form's inputs: a labelled text field and an address card, each with its message.
import { forwardRef, useId, useState } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';
import type { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { VistadireccionWidget } from '../components/direcciones/VistadireccionWidget.tsx';
import type { VistadireccionModel } from '../components/direcciones/VistadireccionModel.ts';
import { wrapWithModel } from '../vantoro/model/VantoroModel.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

/** The message under an input, tied to it for screen readers. */
function Mensaje({ id, texto }: { id: string; texto: string | undefined }): ReactNode {
  // Read before the early return below so that the hook runs on every render; a message that
  // appears or disappears would otherwise change the hook order, which React forbids.
  const theme = useVantoroTheme();
  // An empty string counts as no message, just as in the callers, which set `aria-describedby`
  // only for a truthy error. The reference and the element it names therefore come and go
  // together.
  if (!texto) return null;
  return (
    <span id={id} style={{ ...theme.bodySmall, color: theme.errorStrong }}>
      {texto}
    </span>
  );
}

export interface CampoTextoProps {
  /** The hint, which is also the input's accessible name. */
  hint: string;
  /**
   * The input is controlled: the parent must store what `onChange` reports and pass it back here,
   * or the typed text is undone on the next render.
   */
  value: string;
  onChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  error?: string;
  /**
   * This, `type` and `autoComplete` reach only the single-line input; with `multilinea` they have
   * no effect.
   */
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoComplete?: string;
  /** Shown at the end of the input, e.g. the unit. */
  sufijo?: ReactNode;
  /**
   * Chooses a three-row textarea over the single-line input.
   */
  multilinea?: boolean;
}

/**
 * The ref is typed as both elements at once because the same ref goes to whichever of the two is
 * rendered. Callers should rely only on what both share, such as `focus()`.
 */
export const CampoTexto = forwardRef<HTMLInputElement & HTMLTextAreaElement, CampoTextoProps>(
  function CampoTexto(p, ref): ReactNode {
    const theme = useVantoroTheme();
    // Unique per field, so the error ids of several fields on one form cannot collide.
    const id = useId();
    const [focused, setFocused] = useState(false);
    // An error outranks focus: a focused field with an error keeps the error colour. Either
    // condition also widens the border from 1px to 2px further down.
    const border = p.error ? theme.error : focused ? theme.warning : theme.alternate;
    // Shared by both branches and spread before their own props, so the `style` given there
    // replaces this one whole; that is why each branch spreads `comun.style` again before adding
    // its padding or height.
    const comun = {
      'aria-label': p.hint,
      'aria-invalid': p.error ? true : undefined,
      'aria-describedby': p.error ? `${id}-error` : undefined,
      placeholder: p.hint,
      value: p.value,
      onFocus: () => {
        setFocused(true);
        p.onFocus?.();
      },
      // The field tracks its own focus for the border and then tells the parent, which may use the
      // moment to act on the finished text.
      onBlur: () => {
        setFocused(false);
        p.onBlur?.();
      },
      style: {
        ...theme.bodyMedium,
        flex: 1,
        minWidth: 0,
        border: 0,
        outline: 'none',
        background: 'transparent',
        resize: 'vertical' as const,
        fontFamily: 'inherit',
      },
    };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 48,
            padding: '0 12px',
            borderRadius: theme.radio.s,
            border: `${focused || p.error ? 2 : 1}px solid ${border}`,
            background: theme.secondaryBackground,
          }}
        >
          {p.multilinea ? (
            <textarea
              ref={ref}
              rows={3}
              {...comun}
              onChange={(e) => p.onChange(e.target.value)}
              style={{ ...comun.style, padding: '12px 0' }}
            />
          ) : (
            <input
              ref={ref}
              type={p.type ?? 'text'}
              inputMode={p.inputMode}
              autoComplete={p.autoComplete ?? 'off'}
              {...comun}
              onChange={(e) => p.onChange(e.target.value)}
              style={{ ...comun.style, height: 44 }}
            />
          )}
          {p.sufijo}
        </div>
        <Mensaje id={`${id}-error`} texto={p.error} />
      </div>
    );
  },
);

/** An address card that opens the chooser; shows the placeholder texts until one is chosen. */
export const TarjetaDireccion = forwardRef<
  HTMLButtonElement,
  {
    etiqueta: string;
    direccion: DireccionesRow | undefined;
    /**
     * Belongs to the parent and is only lent to the card; two cards on one form need a model each.
     */
    model: VistadireccionModel;
    error?: string;
    onPress: () => void;
  }
>(function TarjetaDireccion(p, ref): ReactNode {
  // Prefix for three ids: the hidden label, the card and the message. `aria-labelledby` may point
  // at a hidden element, so the label is announced without being drawn.
  const id = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <button
        ref={ref}
        type="button"
        // Named by what it is and then what the card shows: its title and address.
        aria-labelledby={`${id}-etiqueta ${id}-tarjeta`}
        aria-invalid={p.error ? true : undefined}
        aria-describedby={p.error ? `${id}-error` : undefined}
        onClick={p.onPress}
        style={{ display: 'block', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      >
        <span id={`${id}-etiqueta`} hidden>
          {`${p.etiqueta}:`}
        </span>
        <span id={`${id}-tarjeta`} style={{ display: 'block' }}>
          {wrapWithModel({
            model: p.model,
            // Empty because the card's content comes in through `direccionesRow`: a new choice
            // shows when the parent renders again with another row.
            updateCallback: () => {},
            child: <VistadireccionWidget direccionesRow={p.direccion} />,
          })}
        </span>
      </button>
      <Mensaje id={`${id}-error`} texto={p.error} />
    </div>
  );
});
