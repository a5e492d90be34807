// One labelled input of the address form, with its error (or help) line under it.
import { forwardRef, useId, useState } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/**
 * The text lives in the parent: value comes in, onChange sends each edit back, and the field
 * itself remembers only whether it has focus.
 */
export interface CampoDireccionProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The customer left the input. */
  onBlur?: () => void;
  /**
   * While set, it takes the place of the help text and turns the border and note to the error
   * colours.
   */
  error?: string;
  /** Shown under the input while there is no error. */
  ayuda?: string;
  /**
   * SVG source for the leading icon; without it no icon is drawn.
   */
  icon?: string;
  type?: 'text' | 'tel';
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Only marks the input with data-autofocus; this component does not move the focus itself.
   */
  autoFocus?: boolean;
  autoComplete?: string;
}

/**
 * The ref reaches the native input, so a parent can focus it or read it directly.
 */
export const CampoDireccion = forwardRef<HTMLInputElement, CampoDireccionProps>(
  function CampoDireccion(p, ref): ReactNode {
    const theme = useVantoroTheme();
    // Ties the label to the input, and with the "-nota" suffix ties the input to its note for
    // screen readers. It is unique per instance, so several fields can share a page.
    const id = useId();
    const [focused, setFocused] = useState(false);
    // An error outranks focus: a focused field with an error keeps the error colour. Either state
    // also widens the border from 1 to 2 pixels.
    const border = p.error ? theme.error : focused ? theme.primary : theme.alternate;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <label htmlFor={id} style={{ ...theme.labelMedium }}>
          {p.label}
        </label>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 48,
            padding: '0 12px',
            borderRadius: 8,
            border: `${focused || p.error ? 2 : 1}px solid ${border}`,
            background: theme.secondaryBackground,
          }}
        >
          {p.icon && <Icon svg={p.icon} size={20} color={theme.secondaryText} />}
          <input
            ref={ref}
            id={id}
            type={p.type ?? 'text'}
            inputMode={p.inputMode}
            value={p.value}
            placeholder={p.hint}
            autoComplete={p.autoComplete ?? 'off'}
            data-autofocus={p.autoFocus ? true : undefined}
            aria-invalid={p.error ? true : undefined}
            aria-describedby={p.error || p.ayuda ? `${id}-nota` : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              // Runs after the field's own focus state is cleared, and is skipped when the parent
              // gave no handler.
              p.onBlur?.();
            }}
            onChange={(e) => p.onChange(e.target.value)}
            style={{
              ...theme.bodyMedium,
              flex: 1,
              minWidth: 0,
              height: 44,
              border: 0,
              outline: 'none',
              background: 'transparent',
            }}
          />
        </div>
        {(p.error || p.ayuda) && (
          <span
            id={`${id}-nota`}
            style={{
              ...theme.bodySmall,
              color: p.error ? theme.errorText : theme.secondaryText,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {p.error ?? p.ayuda}
          </span>
        )}
      </div>
    );
  },
);

/** Drops the keyboard focus when the customer taps outside a field. */
export function soltarFoco(e: { target: EventTarget | null }): void {
  const target = e.target as HTMLElement | null;
  // closest also tests the element itself, so a tap on an icon inside a button counts as the
  // button. Taps on these controls keep the focus where it is.
  if (target?.closest('input, textarea, select, button, [role="listbox"]')) return;
  const active = document.activeElement as HTMLElement | null;
  // With nothing focused, the active element is usually the body, which needs no blur.
  if (active && active !== document.body) active.blur();
}
