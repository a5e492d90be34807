/*
 * Draws the bottom navigation bar and sends its taps to the navigator. The page index passed in
 * decides which entry is highlighted, and the signed-in check decides whether the cart and orders
 * entries appear, giving five entries or three with home in the middle either way. The cart badge
 * is read from the app state on each render. Tapping home also clears the product cache and
 * recounts the cart in the background, then re-renders the bar and notifies its model.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import storeSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import receiptSvg from '@material-symbols/svg-400/rounded/receipt.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import homeFilledSvg from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import { actualizarCarrito } from '../../actions/actualizarCarrito.ts';
import { useAppState, VTAppState } from '../../app_state.ts';
import { loggedIn } from '../../auth/current_user.ts';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { useVantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { fade, TRANSITION_INFO_KEY, useNavigator } from '../../vantoro/nav/navigator.tsx';
import { useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { NavBar1Model } from './NavBar1Model.ts';

/**
 * A zero-length fade, shared by every entry except Tienda, which is pushed without it.
 */
const noTransition = { extra: { [TRANSITION_INFO_KEY]: fade(0) } };

/**
 * The keyframes repeat the centring translate because an animated `transform` replaces the inline
 * one; without it the rings would jump off centre. The end scale is 86 / 62, about 1.39. The
 * reduced-motion rule needs `!important` to beat the inline `animation`, and zero opacity hides
 * the rings left standing still.
 */
const css = `
.vt-navbar-item { -webkit-tap-highlight-color: transparent; }
@keyframes vt-home-pulse {
  from { transform: translate(-50%, -50%) scale(1); opacity: .55 }
  to { transform: translate(-50%, -50%) scale(${86 / 62}); opacity: 0 }
}
@media (prefers-reduced-motion: reduce) { .vt-home-pulse { animation: none !important; opacity: 0 } }
`;

/** The bottom navigation bar. `pageIndex`: 0 Inicio, 1 Tienda, 2 Órdenes, 3 Perfil. */
export function NavBar1Widget({ pageIndex }: { pageIndex: number }) {
  const model = useVantoroModel(NavBar1Model);
  const nav = useNavigator();
  const appState = useAppState();
  const signedIn = loggedIn();
  // The value is never read; changing it only forces a render.
  const [, setTick] = useState(0);
  // Lets the background recount in `goHome` find out whether the bar is still there when it
  // finishes.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, not just through the initial value: React's Strict Mode runs
    // setup, cleanup and setup in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Navigation comes first and doesn't wait for the recount, so a slow or failing request can't
  // hold up the move to the home page.
  const goHome = useCallback(() => {
    nav.goNamed('HomePage', noTransition);
    VTAppState.instance.clearProductosCache();
    // Runs detached, so it must handle its own errors; a rejection escaping here would go
    // unhandled.
    void (async () => {
      try {
        await actualizarCarrito();
      } catch (err) {
        // A failed recount is logged in development only and then ignored. The steps below still
        // run, with whatever count the app state holds.
        if (import.meta.env.DEV) console.debug('cart recount failed', err);
      }
      // Navigating home may have removed this bar during the await; then there is nothing left to
      // refresh or notify.
      if (!mounted.current) return;
      // The new render reads `itemsCarrito` again, which updates the badge.
      setTick((t) => t + 1);
      model.onUpdate();
    })();
  }, [nav, model]);

  // Becomes badge text only from 1 upwards: 3 gives "3", while 0 gives undefined and no badge.
  const count = appState.itemsCarrito;
  return (
    <nav
      aria-label="Navegación principal"
      style={{ position: 'relative', height: 78, width: '100%', background: 'transparent' }}
    >
      <style>{css}</style>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 64,
          background: 'var(--vt-primary-background)',
          boxShadow: '0 -10px 10px 0.1px rgba(87, 99, 108, 0.102)',
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'flex-end',
          height: '100%',
          paddingBottom: 6,
        }}
      >
        {signedIn && (
          <NavItem
            svg={cartSvg}
            label="Carrito"
            active={false}
            badge={count >= 1 ? String(count) : undefined}
            onTap={() => void nav.pushNamed('carro', noTransition)}
          />
        )}
        <NavItem
          svg={storeSvg}
          label="Tienda"
          active={pageIndex === 1}
          onTap={() => void nav.pushNamed('productostore')}
        />
        <HomeNavItem active={pageIndex === 0} onTap={goHome} />
        {signedIn && (
          <NavItem
            svg={receiptSvg}
            label="Órdenes"
            active={pageIndex === 2}
            onTap={() => void nav.pushNamed('orderHistory', noTransition)}
          />
        )}
        <NavItem
          svg={personSvg}
          label="Perfil"
          active={pageIndex === 3}
          onTap={() => nav.goNamed('micuenta', noTransition)}
        />
      </div>
    </nav>
  );
}

/**
 * Strips the browser's button look. Both entry components spread it first in their style, so
 * properties listed after it win.
 */
const bare: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  outlineOffset: 2,
};

/**
 * A regular entry: a round icon above its label. Entries are aligned at the bottom of the bar, so
 * the larger active circle grows upwards and the labels stay level.
 */
function NavItem({
  svg,
  label,
  active,
  badge,
  onTap,
}: {
  /**
   * SVG markup as text, as the `?raw` imports deliver it, not a URL.
   */
  svg: string;
  label: string;
  active: boolean;
  /**
   * A text rather than a number because it is rendered behind `&&`: a numeric 0 would be printed,
   * while undefined draws nothing.
   */
  badge?: string;
  onTap: () => void;
}): ReactNode {
  const theme = useVantoroTheme();
  // The size change is animated by the span's width and height transition; the icon inside
  // switches from 22 to 26 at once.
  const size = active ? 50 : 46;
  return (
    <button
      type="button"
      className="vt-navbar-item"
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
      style={{ ...bare, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <span
        style={{
          position: 'relative',
          display: 'grid',
          placeItems: 'center',
          width: size,
          height: size,
          borderRadius: '50%',
          transition: 'width 180ms ease-out, height 180ms ease-out',
          ...(active
            ? {
                background: `linear-gradient(135deg, ${theme.warning}, ${theme.warningDark})`,
                border: '3.5px solid rgba(249, 207, 88, 0.35)',
                boxShadow: '0 4px 12px rgba(249, 207, 88, 0.4)',
              }
            : {
                background: 'var(--vt-secondary-background)',
                border: '2.5px solid rgba(249, 207, 88, 0.14)',
                boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
              }),
        }}
      >
        <Icon svg={svg} size={active ? 26 : 22} color={active ? '#fff' : theme.warning} />
        {badge && (
          <span
            data-testid="cart-badge"
            style={{
              position: 'absolute',
              top: -4,
              right: -4,
              minWidth: 18,
              height: 18,
              padding: '0 4px',
              borderRadius: 9,
              // White figures read on the strong red, not on the lighter one.
              background: theme.errorStrong,
              color: '#fff',
              fontSize: 12,
              lineHeight: '18px',
              textAlign: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 2,
          fontSize: 11,
          fontWeight: active ? 700 : 600,
          letterSpacing: active ? 0.2 : undefined,
          color: active ? theme.warningText : theme.secondaryText,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * The central entry. Its circle keeps the same size and pulse on every page; being active changes
 * only the icon to its filled form and the label's weight and colour.
 */
function HomeNavItem({ active, onTap }: { active: boolean; onTap: () => void }): ReactNode {
  const theme = useVantoroTheme();
  // The rings grow from the circle's 62 to 86 across by scaling, on the compositor: an
  // animation of their size would lay out the bar on every frame, for as long as it is shown.
  const ring = (delay: number) => (
    <span
      aria-hidden
      className="vt-home-pulse"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 62,
        height: 62,
        transform: 'translate(-50%, -50%)',
        borderRadius: '50%',
        border: `3px solid ${theme.warning}`,
        pointerEvents: 'none',
        animation: `vt-home-pulse 1800ms ease-out ${delay}ms infinite both`,
      }}
    />
  );
  // The circle deliberately overflows the 54-pixel-high button: 18 from the bottom plus a 14
  // upward shift puts its lower edge at 32 and its top at 94. An ancestor that clips overflow
  // would cut it off.
  return (
    <button
      type="button"
      className="vt-navbar-item"
      aria-current={active ? 'page' : undefined}
      aria-label="Inicio"
      onClick={onTap}
      style={{
        ...bare,
        position: 'relative',
        width: 78,
        height: 54,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 18,
          width: 62,
          height: 62,
          transform: 'translate(-50%, -14px)',
        }}
      >
        {ring(0)}
        {ring(-900)}
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${theme.warning}, ${theme.warningDarker})`,
            border: '4px solid #fff',
            boxShadow: '0 6px 18px rgba(249, 207, 88, 0.55)',
          }}
        >
          <Icon svg={active ? homeFilledSvg : homeSvg} size={32} color="#fff" />
        </span>
      </span>
      <span
        style={{
          position: 'relative',
          bottom: 4,
          fontSize: 11.5,
          letterSpacing: 0.3,
          fontWeight: active ? 800 : 700,
          color: active ? theme.warningText : theme.secondaryText,
        }}
      >
        Inicio
      </span>
    </button>
  );
}
