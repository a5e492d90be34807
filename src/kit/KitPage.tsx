// The control gallery: every shared control in both palettes, for development and the
// screenshot test. Only development and test builds carry it.
import cartSvg from '@material-symbols/svg-400/rounded/shopping_cart.svg?raw';
import favoriteSvg from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import { useState } from 'react';
import type { ReactNode } from 'react';
import '../styles/global.css';
import { animateOnPageLoad, animationInfo } from '../vantoro/animations/animateOnPageLoad.tsx';
import { FormFieldController } from '../vantoro/controls/FormFieldController.ts';
import { CircularSpinner, RippleSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VantoroChoiceChips } from '../vantoro/controls/VantoroChoiceChips.tsx';
import { VantoroDropDown } from '../vantoro/controls/VantoroDropDown.tsx';
import { VantoroExpandedImageView } from '../vantoro/controls/VantoroExpandedImageView.tsx';
import { VantoroIconButton } from '../vantoro/controls/VantoroIconButton.tsx';
import { VantoroWebView } from '../vantoro/controls/VantoroWebView.tsx';
import { VTBadge } from '../vantoro/controls/VTBadge.tsx';
import { VTButtonWidget } from '../vantoro/controls/VTButtonWidget.tsx';
import { VTPageIndicator } from '../vantoro/controls/VTPageIndicator.tsx';
import { VTRatingBar } from '../vantoro/controls/VTRatingBar.tsx';
import {
  FeedbackHost,
  showAlertDialog,
  showModalSheet,
  showSnackBar,
} from '../vantoro/feedback/feedback.tsx';
import { Icon } from '../vantoro/icons/Icon.tsx';
import { DEFAULT_PRODUCT_IMAGE } from '../vantoro/image/resolveImageUrl.ts';
import { VantoroImage } from '../vantoro/image/VantoroImage.tsx';
import {
  textStyleNames,
  ThemeScope,
  useVantoroTheme,
  colorNames,
} from '../vantoro/theme/VantoroTheme.ts';
import type { Brightness } from '../vantoro/theme/VantoroTheme.ts';
import { supabaseUrl } from '../config.ts';
import { DecimalType, formatNumber, FormatType } from '../vantoro/util/formatNumber.ts';
import { dateTimeFormat } from '../vantoro/util/dateTimeFormat.ts';

/**
 * Stands in for slow work: a button whose handler returns this promise has something pending, so
 * its busy state can be seen for that long.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Created once for the module and shared by both galleries, so the description of the animation
 * stays the same object across renders.
 */
const entrance = animationInfo({
  // Both effects last 400 and neither sets a delay: the picture fades from 0 to 1 while it moves
  // from an offset of 20 on the second axis to its place.
  effectsBuilder: () => [
    { kind: 'fade', begin: 0, end: 1, duration: 400 },
    { kind: 'move', begin: [0, 20], end: [0, 0], duration: 400 },
  ],
});

/**
 * A titled row that wraps, so samples of very different widths can sit together on a narrow
 * screen. The bottom margin is the only space between one section and the next.
 */
function Section(props: { title: string; children: ReactNode }) {
  const theme = useVantoroTheme();
  return (
    <section style={{ marginBottom: 20 }}>
      <h3 style={{ ...theme.titleSmall, margin: '0 0 8px' }}>{props.title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        {props.children}
      </div>
    </section>
  );
}

/**
 * One complete set of samples in one palette. Each instance holds its own choices, rating, page
 * and enlarged picture, so using a control in the light set leaves the dark one as it was.
 * Dialogs, sheets and snack bars are the exception: they are requested through shared functions
 * and appear in the page's one host.
 */
function Gallery({ brightness }: { brightness: Brightness }) {
  const theme = useVantoroTheme();
  // The initializer function runs only on the first render, so the controller, and the choice it
  // holds, outlives later ones. Building it directly in the body would replace it each time the
  // rating or the page changes. Null means that no province is chosen yet.
  const [drop] = useState(() => new FormFieldController<string>(null));
  // Holds a list even though a single chip starts selected. The text has to equal the label of one
  // of the chip options, since the options carry no separate value.
  const [chips] = useState(() => new FormFieldController<string[]>(['Todos']));
  const [rating, setRating] = useState(3);
  // Counted from 0, so the four dots are 0 to 3. The indicator only reports a click; the active
  // dot moves because the number is stored here and passed back.
  const [page, setPage] = useState(0);
  // The enlarged view is mounted only while this is true and asks to be closed through its
  // callback, so closing it removes it from the tree entirely.
  const [expanded, setExpanded] = useState(false);
  const label = brightness === 'dark' ? 'Tema oscuro' : 'Tema claro';
  // The test id sits inside the `ThemeScope`, because the test climbs from it to the nearest
  // `data-theme`. Drop-down options and labels pair by position, 'stg' with 'Santiago de Cuba', so
  // both lists must keep the same order and length. "Desactivado" is the button without an
  // `onPressed`, and the second rating bar has no `onChanged`, so its 3.5 stays fixed. The
  // relative date lies 300,000 ms, or five minutes, before the current render.
  return (
    <ThemeScope brightness={brightness} style={{ padding: 16 }}>
      <div data-testid={`kit-${brightness}`}>
        <h2 style={{ ...theme.headlineSmall, margin: '0 0 16px' }}>{label}</h2>
        <Section title="Colores">
          {colorNames.map((c) => (
            <span
              key={c}
              title={c}
              style={{
                width: 28,
                height: 28,
                borderRadius: 6,
                background: theme[c],
                border: `1px solid ${theme.alternate}`,
              }}
            />
          ))}
        </Section>
        <Section title="Textos">
          <div style={{ display: 'grid', gap: 2 }}>
            {textStyleNames.map((n) => (
              <span key={n} style={theme[n]}>
                {n}
              </span>
            ))}
          </div>
        </Section>
        <Section title="Botones">
          <VTButtonWidget
            text="Agregar al carrito"
            icon={{ svg: cartSvg, size: 20 }}
            onPressed={() => wait(1500)}
            options={{
              height: 44,
              color: theme.primary,
              textStyle: { ...theme.titleSmall, color: '#fff' },
            }}
          />
          <VTButtonWidget
            text="Desactivado"
            options={{ height: 44, disabledColor: theme.alternate, textStyle: theme.bodyMedium }}
          />
          <VantoroIconButton
            icon={{ svg: favoriteSvg, color: theme.error, label: 'Favorito' }}
            onPressed={() => wait(1000)}
            showLoadingIndicator
            buttonSize={44}
            fillColor={theme.secondaryBackground}
            borderColor={theme.alternate}
            borderWidth={1}
          />
          <VTBadge content="3" label="3 productos">
            <Icon svg={cartSvg} size={28} color={theme.primaryText} />
          </VTBadge>
        </Section>
        <Section title="Selección">
          <VantoroDropDown
            controller={drop}
            options={['hab', 'stg', 'hol']}
            optionLabels={['La Habana', 'Santiago de Cuba', 'Holguín']}
            hintText="Provincia"
            isSearchable
            searchHintText="Buscar..."
            width={220}
            icon={{ svg: searchSvg, size: 20 }}
            fillColor={theme.secondaryBackground}
          />
          <VantoroChoiceChips
            options={[{ label: 'Todos' }, { label: 'Pendiente' }, { label: 'Entregado' }]}
            controller={chips}
            initialized
            selectedChipStyle={{
              backgroundColor: theme.primary,
              textStyle: { ...theme.bodyMedium, color: '#fff' },
              borderRadius: 16,
            }}
            unselectedChipStyle={{
              backgroundColor: theme.alternate,
              textStyle: theme.bodyMedium,
              borderRadius: 16,
            }}
          />
          <VTRatingBar value={rating} onChanged={setRating} />
          <VTRatingBar value={3.5} size={16} />
          <VTPageIndicator count={4} active={page} onDotClicked={setPage} />
        </Section>
        <Section title="Espera">
          <RippleSpinner />
          <RippleSpinner size={24} ringWidth={3} />
          <CircularSpinner color={theme.primary} />
        </Section>
        <Section title="Avisos">
          <VTButtonWidget
            text="Snack bar"
            onPressed={() => showSnackBar('Producto agregado al carrito')}
            options={{ height: 36, color: theme.secondary }}
          />
          <VTButtonWidget
            text="Diálogo"
            onPressed={() =>
              showAlertDialog({
                title: 'Stock Insuficiente',
                message: 'No hay suficiente stock de este producto.',
                button: 'Entiendo',
              })
            }
            options={{ height: 36, color: theme.tertiary }}
          />
          <VTButtonWidget
            text="Hoja"
            onPressed={async () => {
              // The promise settles when the sheet closes, with the value handed to `close`. The
              // content brings its own `ThemeScope` because the host that shows it stands outside
              // both galleries; without one, a sheet opened from the dark set would not take that
              // palette.
              const r = await showModalSheet<string>(
                (close) => (
                  <ThemeScope brightness={brightness} style={{ padding: 20 }}>
                    <p style={theme.bodyLarge}>¿Qué dirección usamos?</p>
                    <VTButtonWidget
                      text="Casa"
                      onPressed={() => close('Casa')}
                      options={{ height: 40 }}
                    />
                  </ThemeScope>
                ),
                { label: 'Direcciones' },
              );
              // Closing the sheet without pressing "Casa" gives no value and reports "Sin elegir";
              // pressing it reports "Elegida: Casa". The test is for truthiness, so an empty
              // answer would count as no choice too.
              showSnackBar(r ? `Elegida: ${r}` : 'Sin elegir');
            }}
            options={{ height: 36, color: theme.success }}
          />
        </Section>
        <Section title="Imágenes">
          {animateOnPageLoad(
            <VantoroImage
              src={DEFAULT_PRODUCT_IMAGE}
              blurHash="LEHV6nWB2yk8pyo0adR*.7kCMdnj"
              width={96}
              height={96}
              borderRadius={12}
              alt="Producto"
              onClick={() => setExpanded(true)}
            />,
            entrance,
          )}
          <VantoroImage
            src=""
            width={96}
            height={96}
            borderRadius={12}
            blurHash="L6PZfSi_.AyE_3t7t7R**0o#DgR4"
          />
        </Section>
        <Section title="Formatos">
          <span style={theme.bodyMedium}>
            {formatNumber(1234.5, {
              formatType: FormatType.decimal,
              decimalType: DecimalType.periodDecimal,
              currency: '$',
            })}
          </span>
          <span style={theme.bodyMedium}>
            {dateTimeFormat('relative', new Date(Date.now() - 300_000), 'es')}
          </span>
        </Section>
        <Section title="Página embebida">
          <VantoroWebView content={`${supabaseUrl}/services/landing/r.html`} height={120} />
        </Section>
        {expanded && (
          <VantoroExpandedImageView
            image={DEFAULT_PRODUCT_IMAGE}
            tag="kit"
            onClose={() => setExpanded(false)}
          />
        )}
      </div>
    </ThemeScope>
  );
}

/**
 * Puts both palettes on one page, so a single screenshot can compare them. The host is mounted
 * once, beside the galleries: the functions that open dialogs, sheets and snack bars need it on
 * the page to show anything, and a second one could show the same message twice.
 */
export function KitPage(): ReactNode {
  return (
    <main>
      <Gallery brightness="light" />
      <Gallery brightness="dark" />
      <FeedbackHost />
    </main>
  );
}

/**
 * The same component as the named export that the test imports; a default export is the form
 * `React.lazy` expects from a module.
 */
export default KitPage;
