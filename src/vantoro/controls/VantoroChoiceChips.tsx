import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { TextStyle } from '../theme/VantoroTheme.ts';
import { FormFieldController, useFormFieldValue } from './FormFieldController.ts';

export interface ChipData {
  label: string;
}

export interface ChipStyle {
  backgroundColor?: string;
  textStyle?: TextStyle;
  borderRadius?: number;
}

export interface VantoroChoiceChipsProps {
  options: readonly ChipData[];
  onChanged?: (selected: string[]) => void;
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing?: number;
  /** Whether the screen's model already held this selection (then it is not reported again). */
  initialized?: boolean;
  ariaLabel?: string;
}

/** A horizontal row of single-choice chips bound to a controller. */
export function VantoroChoiceChips(p: VantoroChoiceChipsProps): ReactNode {
  const [selected, setSelected] = useState<string[]>(() => p.controller.value ?? []);
  const onChanged = useRef(p.onChanged);
  onChanged.current = p.onChanged;
  // A selection the screen's model did not know yet is reported once, after the first render.
  const first = useRef({ initialized: p.initialized ?? false, copy: selected });
  useEffect(() => {
    const { initialized, copy } = first.current;
    if (!initialized && copy.length > 0) onChanged.current?.(copy);
  }, []);

  const tap = (label: string) => {
    if (!selected.includes(label)) {
      const next = [label];
      setSelected(next);
      p.controller.value = [...next];
      onChanged.current?.(next);
    } else {
      onChanged.current?.(selected);
    }
  };
  const current = useFormFieldValue(p.controller) ?? selected;
  return (
    <div
      role="group"
      aria-label={p.ariaLabel}
      className="vt-scroll-row"
      style={{ display: 'flex', gap: p.chipSpacing ?? 8, overflowX: 'auto' }}
    >
      {p.options.map((o, i) => {
        const on = current.includes(o.label);
        const style = on ? p.selectedChipStyle : p.unselectedChipStyle;
        return (
          <button
            // Two options may share a label (two sub-categories of one name): both show.
            key={`${i}:${o.label}`}
            type="button"
            aria-pressed={on}
            onClick={() => tap(o.label)}
            style={{
              flex: 'none',
              maxWidth: '80vw',
              padding: '6px 12px',
              border: 0,
              borderRadius: style.borderRadius ?? 16,
              background: style.backgroundColor ?? 'transparent',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...style.textStyle,
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
