// The account screen's cards: a titled section of menu rows, and one row.
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

/**
 * One row of a Seccion. Its title also serves as the React key, so titles must differ within a
 * section.
 */
export interface ItemMenu {
  /**
   * The SVG markup itself, as a ?raw import gives it, not a path to a file.
   */
  icon: string;
  title: string;
  /**
   * Left out of the row when absent or empty.
   */
  subtitle?: string;
  /** Draws the icon tile in the accent colour. */
  highlighted?: boolean;
  /**
   * Called directly by the row's click, with its result ignored, so an asynchronous handler has to
   * deal with its own failures.
   */
  onTap: () => void;
}

/**
 * Draws the heading and then the rows in the order given. A line goes before each row except the
 * first, so three items get two lines and a single item gets none. An empty list leaves just the
 * heading.
 */
export function Seccion(props: { icon: string; title: string; items: ItemMenu[] }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <section
      aria-label={props.title}
      style={{
        background: theme.secondaryBackground,
        borderRadius: 16,
        padding: '12px 0 4px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 6px' }}>
        <Icon svg={props.icon} size={18} color={theme.secondaryText} />
        <h2
          style={{ ...theme.labelMedium, fontWeight: 700, color: theme.secondaryText, margin: 0 }}
        >
          {props.title}
        </h2>
      </div>
      {props.items.map((item, i) => (
        <Fragment key={item.title}>
          {i > 0 && (
            <hr
              style={{ margin: '0 16px', border: 0, borderTop: `1px solid ${theme.alternate}` }}
            />
          )}
          <Item item={item} />
        </Fragment>
      ))}
    </section>
  );
}

/**
 * The whole row is one button, so a tap on the icon, the text or the chevron reaches onTap alike.
 * The tile and the chevron keep to the sides because the text column takes the remaining width. A
 * highlighted row turns its icon white to stand out from the accent tile.
 */
function Item({ item }: { item: ItemMenu }): ReactNode {
  const theme = useVantoroTheme();
  return (
    <button
      type="button"
      onClick={item.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 16px',
        border: 0,
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        color: 'inherit',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          background: item.highlighted ? theme.warning : theme.primaryBackground,
        }}
      >
        <Icon svg={item.icon} size={22} color={item.highlighted ? '#fff' : theme.primaryText} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...theme.bodyLarge, fontWeight: 500 }}>{item.title}</span>
        {item.subtitle && (
          <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{item.subtitle}</span>
        )}
      </span>
      <Icon svg={chevronSvg} size={22} color={theme.secondaryText} />
    </button>
  );
}
