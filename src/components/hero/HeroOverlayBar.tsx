// The back and share buttons laid over the top of a page's hero picture.
import backSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import type { ReactNode } from 'react';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';

const overlayButton = { fillColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 20, buttonSize: 40 };

export interface HeroOverlayBarProps {
  /** Colour of both icons; the dimmed fill keeps either readable over any picture. */
  iconColor: string;
  onBack: () => unknown;
  onShare: () => unknown;
}

/** Back on the left, share on the right, clear of the phone's notch. */
export function HeroOverlayBar({ iconColor, onBack, onShare }: HeroOverlayBarProps): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        left: 12,
        right: 12,
        display: 'flex',
        justifyContent: 'space-between',
      }}
    >
      <VantoroIconButton
        {...overlayButton}
        icon={{ svg: backSvg, color: iconColor, size: 24, label: 'Volver' }}
        onPressed={onBack}
      />
      <VantoroIconButton
        {...overlayButton}
        icon={{ svg: shareSvg, color: iconColor, size: 24, label: 'Compartir' }}
        onPressed={onShare}
      />
    </div>
  );
}
