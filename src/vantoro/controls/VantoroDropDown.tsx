import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { Icon } from '../icons/Icon.tsx';
import type { IconSpec } from '../icons/Icon.tsx';
import type { TextStyle } from '../theme/VantoroTheme.ts';
import { useVantoroTheme } from '../theme/VantoroTheme.ts';
import { plegarTexto } from '../util/text_list.ts';
import { FormFieldController, useFormFieldValue } from './FormFieldController.ts';

const ARROW =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="M480-360 280-560h400L480-360Z"/></svg>';

export interface VantoroDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  optionLabels?: readonly string[];
  /** Called with every new value of the controller, also when a screen sets it. */
  onChanged?: (value: T | null) => void;
  hintText?: string;
  textStyle?: TextStyle;
  icon?: IconSpec;
  width?: number | string;
  fillColor?: string;
  /**
   * The open menu's background; by default the field's fill, or the theme's card colour when
   * the field is transparent: the menu lies over the fields below and must hide them.
   */
  menuColor?: string;
  /** Inner spacing (CSS padding), also the indent of the menu's items. */
  margin?: CSSProperties['padding'];
  isSearchable?: boolean;
  searchHintText?: string;
  searchHintTextStyle?: TextStyle;
  searchTextStyle?: TextStyle;
  /**
   * What the field is, when there is no visible label next to it; its accessible name is this
   * followed by what it shows ("Método de pago: Stripe").
   */
  ariaLabel?: string;
  disabled?: boolean;
}

/**
 * A drop-down bound to a controller, with an optional search box in its menu that ignores case
 * and accents.
 */
export function VantoroDropDown<T>(p: VantoroDropDownProps<T>): ReactNode {
  const theme = useVantoroTheme();
  const value = useFormFieldValue(p.controller);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();

  // Every change of the controller reaches onChanged, however it was made.
  const onChanged = useRef(p.onChanged);
  onChanged.current = p.onChanged;
  useEffect(() => {
    const c = p.controller;
    return c.addListener(() => onChanged.current?.(c.value));
  }, [p.controller]);

  const labelOf = (i: number) =>
    p.optionLabels && p.optionLabels.length > i ? p.optionLabels[i] : String(p.options[i]);
  const selected = value === null ? -1 : p.options.indexOf(value);

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) close();
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  const choose = (i: number) => {
    p.controller.value = p.options[i];
    close();
  };
  const needle = plegarTexto(search.trim());
  const shown = p.options
    .map((_, i) => i)
    .filter((i) => !p.isSearchable || plegarTexto(labelOf(i)).includes(needle));

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && open) {
      e.stopPropagation();
      close();
    }
  };
  const textStyle = p.textStyle ?? theme.bodyMedium;
  const shownText = selected >= 0 ? labelOf(selected) : (p.hintText ?? '');
  // A spoken name holds what the field shows ("Método de pago: Stripe"), so that a customer who
  // says what they see reaches it.
  const name = p.ariaLabel && shownText ? `${p.ariaLabel}: ${shownText}` : p.ariaLabel;
  return (
    <div
      ref={root}
      onKeyDown={onKeyDown}
      style={{ position: 'relative', width: p.width, display: 'inline-block' }}
    >
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={name}
        disabled={p.disabled}
        onClick={() => (open ? close() : setOpen(true))}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 40,
          padding: p.margin ?? '0 12px',
          borderRadius: 8,
          border: 0,
          background: p.fillColor ?? theme.secondaryBackground,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyle,
            ...(selected < 0 ? { color: theme.secondaryText } : null),
          }}
        >
          {shownText}
        </span>
        <Icon
          svg={p.icon?.svg ?? ARROW}
          size={p.icon?.size ?? 24}
          color={p.icon?.color ?? theme.secondaryText}
        />
      </button>
      {open && (
        <div
          style={{
            position: 'absolute',
            top: '100%',
            left: 0,
            right: 0,
            zIndex: 50,
            marginTop: 2,
            borderRadius: 4,
            background:
              p.menuColor ??
              (p.fillColor === undefined || p.fillColor === 'transparent'
                ? theme.secondaryBackground
                : p.fillColor),
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            maxHeight: 320,
            overflowY: 'auto',
          }}
        >
          {p.isSearchable && (
            <div style={{ padding: '8px 8px 4px 8px', height: 50 }}>
              <input
                autoFocus
                type="search"
                value={search}
                placeholder={p.searchHintText}
                aria-label={p.searchHintText ?? 'Buscar'}
                onChange={(e) => setSearch(e.target.value)}
                style={{
                  width: '100%',
                  padding: '8px 10px',
                  borderRadius: 8,
                  border: `1px solid ${theme.alternate}`,
                  background: 'transparent',
                  ...(p.searchTextStyle ?? theme.bodyMedium),
                }}
              />
            </div>
          )}
          <ul role="listbox" id={listId} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {shown.map((i) => (
              <li key={i} role="option" aria-selected={i === selected}>
                <button
                  type="button"
                  onClick={() => choose(i)}
                  style={{
                    display: 'block',
                    width: '100%',
                    height: 48,
                    padding: p.margin ?? '0 12px',
                    border: 0,
                    background: 'transparent',
                    textAlign: 'start',
                    cursor: 'pointer',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    ...textStyle,
                  }}
                >
                  {labelOf(i)}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
