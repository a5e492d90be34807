/*
 * Draws the heading row that the home sections share: the title with a short coloured rule below
 * it, and a text button pushed to the far end. It keeps no state of its own: the section above it
 * passes the texts and the tap callback, and the theme hook supplies fonts and colours.
 */
import type { ReactNode } from 'react';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';

/** A section's title with a short rule under it, and its "see all" link at the end. */
export function SectionHeader(p: {
  title: string;
  link: string;
  onLink: () => void;
  /**
   * Left out, textDecoration is undefined, which also overrides one spread in from labelMedium.
   */
  underline?: boolean;
}): ReactNode {
  const theme = useVantoroTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        padding: '16px 12px 8px',
      }}
    >
      <div>
        <h2 style={{ margin: 0, ...theme.titleMedium }}>{p.title}</h2>
        <div
          aria-hidden
          style={{ width: 40, height: 3, borderRadius: 2, background: theme.warning, marginTop: 4 }}
        />
      </div>
      <button
        type="button"
        onClick={p.onLink}
        style={{
          border: 0,
          background: 'none',
          padding: 4,
          cursor: 'pointer',
          ...theme.labelMedium,
          fontWeight: 600,
          color: theme.warningText,
          textDecoration: p.underline ? 'underline' : undefined,
        }}
      >
        {p.link}
      </button>
    </div>
  );
}
