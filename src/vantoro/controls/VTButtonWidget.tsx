import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../icons/Icon.tsx';
import type { IconSpec } from '../icons/Icon.tsx';
import { elevationShadow, radio, VantoroTheme, type TextStyle } from '../theme/VantoroTheme.ts';
import { CircularSpinner } from './RippleSpinner.tsx';

export interface BorderSide {
  width?: number;
  color?: string;
}

export interface VTButtonOptions {
  /** Background. */
  color?: string;
  textStyle?: TextStyle;
  height: number;
  width?: number | string;
  /** Default 2. */
  elevation?: number;
  /** CSS padding; default 12 horizontal, 4 vertical. */
  padding?: CSSProperties['padding'];
  /** Default 8. */
  borderRadius?: number | string;
  borderSide?: BorderSide;
  disabledColor?: string;
  disabledTextColor?: string;
  hoverColor?: string;
  hoverTextColor?: string;
  hoverBorderSide?: BorderSide;
  hoverElevation?: number;
  /** Default: icon before the label. */
  iconAlignment?: 'start' | 'end';
  iconPadding?: CSSProperties['padding'];
}

// The shop's button looks. The theme's colours are CSS variables, so one set serves both
// palettes; a call site's own options (height, width, padding, ...) go on top of its variant.
const tema = new VantoroTheme('light');
const etiqueta = (color: string): TextStyle => ({ ...tema.titleSmall, color });

export const variantesBoton = {
  /** The main action: filled with the primary colour, white label. */
  primario: {
    color: tema.primary,
    textStyle: etiqueta('#fff'),
    borderRadius: radio.m,
    disabledColor: tema.alternate,
    disabledTextColor: tema.secondaryText,
  },
  /** The shop's gold: adding to the cart, confirming a sheet; flat, dark label. */
  acento: {
    color: tema.warning,
    textStyle: etiqueta(tema.onWarning),
    borderRadius: radio.s,
    elevation: 0,
  },
  /** A second choice beside a main one: primary outline and label. */
  contorno: {
    color: 'transparent',
    textStyle: etiqueta(tema.primary),
    borderSide: { width: 1.5, color: tema.primary },
    borderRadius: radio.m,
    elevation: 0,
  },
  /** Gold outline on the card colour; the label in the gold that reads there. */
  contornoAcento: {
    color: tema.secondaryBackground,
    textStyle: etiqueta(tema.warningText),
    borderSide: { width: 1, color: tema.warning },
    borderRadius: radio.m,
    elevation: 0,
  },
  /** Cancel, close: quiet, on the card colour with a hairline. */
  neutro: {
    color: tema.secondaryBackground,
    textStyle: etiqueta(tema.secondaryText),
    borderSide: { width: 1, color: tema.alternate },
    borderRadius: radio.m,
    elevation: 0,
  },
} satisfies Record<string, Omit<VTButtonOptions, 'height'>>;
export type VarianteBoton = keyof typeof variantesBoton;

export interface VTButtonProps {
  text: string;
  /** The look; `options` adjust it (size always, colours or label where a screen must). */
  variante?: VarianteBoton;
  /** None disables the button. */
  onPressed?: (() => Promise<unknown>) | (() => unknown);
  options: VTButtonOptions;
  icon?: IconSpec | ReactNode;
  /** Extra accessible name, for an icon-only button. */
  ariaLabel?: string;
}

function borderCss(side: BorderSide | undefined): string {
  if (!side || !side.width) return 'none';
  return `${side.width}px solid ${side.color ?? 'currentColor'}`;
}

function isIconSpec(icon: unknown): icon is IconSpec {
  return typeof icon === 'object' && icon !== null && 'svg' in icon;
}

function renderIcon(icon: IconSpec | ReactNode, color: string | undefined): ReactNode {
  if (isIconSpec(icon))
    return <Icon svg={icon.svg} size={icon.size ?? 20} color={icon.color ?? color} />;
  return icon;
}

/**
 * Runs an asynchronous action once at a time: presses while it runs are ignored, and a spinner
 * stands in for the label until it ends (also when it fails).
 */
export function useSingleFlight(action: VTButtonProps['onPressed']) {
  const running = useRef(false);
  const mounted = useRef(true);
  const [loading, setLoading] = useState(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = async () => {
    if (!action || running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } catch (e) {
      // The screen reports failures itself; this only keeps them visible while developing.
      if (import.meta.env.DEV) console.error(e);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };
  return { loading, press };
}

/** Shrinks a one-line label's font down to 12 before the ellipsis takes over. */
function FittedLabel({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const base = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const [size, setSize] = useState(base);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = `${base}px`;
    const { scrollWidth, clientWidth } = el;
    if (clientWidth > 0 && scrollWidth > clientWidth && base > 12) {
      setSize(Math.max(12, Math.floor((base * clientWidth) / scrollWidth)));
    } else {
      setSize(base);
    }
  }, [text, base]);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: size,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}

export function VTButtonWidget({
  text,
  onPressed,
  variante,
  options,
  icon,
  ariaLabel,
}: VTButtonProps) {
  const o: VTButtonOptions = variante ? { ...variantesBoton[variante], ...options } : options;
  const { loading, press } = useSingleFlight(onPressed);
  const [hover, setHover] = useState(false);
  const disabled = !onPressed;
  const ts = o.textStyle ?? {};
  const label = ts.fontSize === 0 ? undefined : text;

  const background =
    (disabled && o.disabledColor) || (hover && o.hoverColor) || o.color || 'var(--vt-primary)';
  const foreground =
    (disabled && o.disabledTextColor) || (hover && o.hoverTextColor) || ts.color || '#fff';
  const elevation = (hover && o.hoverElevation !== undefined ? o.hoverElevation : o.elevation) ?? 2;
  const border = hover && o.hoverBorderSide ? o.hoverBorderSide : o.borderSide;
  const radius = o.borderRadius ?? 8;

  const { color: _labelColor, ...labelStyle } = ts;
  const spinnerColor = (ts.color as string | undefined) ?? '#fff';

  const common: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: o.height,
    width: o.width,
    maxWidth: '100%',
    borderRadius: radius,
    border: borderCss(border),
    cursor: disabled ? 'default' : 'pointer',
    color: foreground,
    flexDirection: o.iconAlignment === 'end' ? 'row-reverse' : 'row',
  };

  if (icon && !label) {
    // Icon only: a bordered box around the glyph, no raised look.
    return (
      <button
        type="button"
        className="vt-button"
        disabled={disabled}
        aria-label={ariaLabel ?? text}
        aria-busy={loading || undefined}
        onClick={press}
        onPointerEnter={() => setHover(true)}
        onPointerLeave={() => setHover(false)}
        style={{
          ...common,
          background: 'transparent',
          padding: 0,
          border: borderCss(o.borderSide),
        }}
      >
        <span style={{ padding: o.iconPadding, display: 'inline-flex' }}>
          {loading ? <CircularSpinner color={spinnerColor} /> : renderIcon(icon, foreground)}
        </span>
      </button>
    );
  }

  return (
    <button
      type="button"
      className="vt-button"
      disabled={disabled}
      aria-label={ariaLabel ?? (loading ? text : undefined)}
      aria-busy={loading || undefined}
      onClick={press}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      style={{
        ...common,
        background,
        boxShadow: disabled ? 'none' : elevationShadow(elevation),
        padding: o.padding ?? '4px 12px',
      }}
    >
      {/* While loading the label stays (invisible) so the button keeps its width. */}
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          minWidth: 0,
          flexDirection: o.iconAlignment === 'end' ? 'row-reverse' : 'row',
          // Otherwise inherited: an explicit 'visible' would paint the label through a covered
          // page, which the navigator hides with `visibility: hidden`.
          visibility: loading ? 'hidden' : undefined,
        }}
      >
        {icon && (
          <span style={{ padding: o.iconPadding, display: 'inline-flex' }}>
            {renderIcon(
              icon,
              (disabled && o.disabledTextColor) || (hover && o.hoverTextColor) || undefined,
            )}
          </span>
        )}
        {label !== undefined && <FittedLabel text={label} style={labelStyle} />}
      </span>
      {loading && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularSpinner color={spinnerColor} />
        </span>
      )}
    </button>
  );
}
