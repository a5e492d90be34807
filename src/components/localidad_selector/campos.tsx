// The look of the account forms' fields: a filled box with a rounded outline that turns the
// accent colour while focused, its label above the value. Shared by the locality selector and
// the sign-in and registration screens.
import visibilityOffSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import { useId, useState } from 'react';
import type { HTMLInputTypeAttribute, InputHTMLAttributes, ReactNode, Ref } from 'react';
import { VTButtonWidget, type VTButtonProps } from '../../vantoro/controls/VTButtonWidget.tsx';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/** The frame of one field: label, leading icon, content and an optional element at its end. */
export function CampoMarco(props: {
  label: string;
  htmlFor?: string;
  focused?: boolean;
  icon?: string;
  end?: ReactNode;
  disabled?: boolean;
  children: ReactNode;
}): ReactNode {
  const theme = useVantoroTheme();
  // A disabled field fades its value, never its label: the label must stay readable.
  const dim = props.disabled ? 0.7 : 1;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        padding: '4px 12px',
        borderRadius: 10,
        border: `${props.focused ? 2 : 1}px solid ${props.focused ? theme.warning : theme.alternate}`,
        background: theme.secondaryBackground,
      }}
    >
      {props.icon && (
        <span style={{ display: 'flex', opacity: dim }}>
          <Icon svg={props.icon} size={22} color={theme.secondaryText} />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <label htmlFor={props.htmlFor} style={{ ...theme.labelSmall, lineHeight: '16px' }}>
          {props.label}
        </label>
        <div style={{ opacity: dim }}>{props.children}</div>
      </div>
      {props.end}
    </div>
  );
}

export interface CampoTextoProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  icon?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  end?: ReactNode;
  multiline?: boolean;
  name?: string;
  disabled?: boolean;
  readOnly?: boolean;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Runs when the keyboard's action key (Enter) is pressed in a one-line field. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** A labelled text field bound to a value held by the screen's model. */
export function CampoTexto(p: CampoTextoProps): ReactNode {
  const theme = useVantoroTheme();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const style = {
    ...theme.bodyLarge,
    width: '100%',
    border: 0,
    outline: 'none',
    background: 'transparent',
    padding: '2px 0',
    resize: 'none' as const,
  };
  const common = {
    id,
    name: p.name,
    value: p.value,
    placeholder: p.hint,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    autoComplete: p.autoComplete ?? 'off',
  };
  return (
    <CampoMarco
      label={p.label}
      htmlFor={id}
      focused={focused}
      icon={p.icon}
      end={p.end}
      disabled={p.disabled}
    >
      {p.multiline ? (
        <textarea
          {...common}
          rows={1}
          onChange={(e) => p.onChange(e.target.value)}
          onInput={(e) => {
            // One to two lines: grows with its text, then scrolls.
            const el = e.currentTarget;
            el.rows = el.value.includes('\n') || el.scrollHeight > el.clientHeight + 2 ? 2 : 1;
          }}
          style={style}
        />
      ) : (
        <input
          {...common}
          ref={p.inputRef}
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          disabled={p.disabled}
          readOnly={p.readOnly}
          enterKeyHint={p.enterKeyHint}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && p.onEnter) {
              e.preventDefault();
              p.onEnter();
            }
          }}
          style={style}
        />
      )}
    </CampoMarco>
  );
}

/** Drops the keyboard focus when the customer taps outside a field. */
export function soltarFocoFueraDeCampo(e: { target: EventTarget | null }): void {
  const target = e.target as HTMLElement | null;
  if (target && target.closest('input, textarea, select, button, [role="listbox"]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

/**
 * The eye at the end of a password field: open while the password is shown, crossed while
 * hidden. Left out of the focus order so the keyboard goes from field to field.
 */
export function OjoContrasena(props: {
  visible: boolean;
  onToggle: () => void;
  iconVisible: string;
  iconOculto: string;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={props.visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      aria-pressed={props.visible}
      onClick={props.onToggle}
      style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer', lineHeight: 0 }}
    >
      <Icon
        svg={props.visible ? props.iconVisible : props.iconOculto}
        size={22}
        color={theme.secondaryText}
      />
    </button>
  );
}

/** A password field: what is typed is shown or hidden by the eye at its end. */
export function CampoContrasena({
  visible,
  onToggleVisible,
  ...p
}: Omit<CampoTextoProps, 'type' | 'end'> & {
  visible: boolean;
  onToggleVisible: () => void;
}): ReactNode {
  return (
    <CampoTexto
      {...p}
      type={visible ? 'text' : 'password'}
      end={
        <OjoContrasena
          visible={visible}
          onToggle={onToggleVisible}
          iconVisible={visibilitySvg}
          iconOculto={visibilityOffSvg}
        />
      }
    />
  );
}

/** A divider with the letter "O" between two ways in. */
export function DivisorO(): ReactNode {
  const theme = useVantoroTheme();
  const line = { flex: 1, height: 1, background: theme.alternate };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} aria-hidden>
      <span style={line} />
      <span style={theme.labelMedium}>O</span>
      <span style={line} />
    </div>
  );
}

/**
 * The foot of the sign-in and registration forms: the form's own button, "O", the button to the
 * other form, and the link to go on as a guest.
 */
export function PieDeAcceso(props: {
  accion: string;
  onAccion: VTButtonProps['onPressed'];
  otra: string;
  onOtra: () => void;
  invitado: string;
  onInvitado: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <>
      <VTButtonWidget
        text={props.accion}
        onPressed={props.onAccion}
        variante="primario"
        options={{ width: '100%', height: 50 }}
      />
      <DivisorO />
      <VTButtonWidget
        text={props.otra}
        onPressed={props.onOtra}
        variante="contorno"
        options={{ width: '100%', height: 50 }}
      />
      <div style={{ textAlign: 'center' }}>
        <button
          type="button"
          onClick={props.onInvitado}
          style={{
            border: 0,
            background: 'transparent',
            padding: '6px 0',
            cursor: 'pointer',
            ...theme.bodyMedium,
            color: theme.secondaryText,
            textDecoration: 'underline',
          }}
        >
          {props.invitado}
        </button>
      </div>
    </>
  );
}
