// The home's promotional pictures and the free-delivery card; none of them reacts to a tap.
import arrowSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import truckSvg from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../vantoro/icons/Icon.tsx';
import { VantoroImage } from '../../vantoro/image/VantoroImage.tsx';
import { PUBLIC_STORAGE_PATH } from '../../vantoro/image/resolveImageUrl.ts';

/**
 * Prefixes the build's base path, so the pictures still resolve when the app is served from a
 * subfolder: with base '/', 'BANNER12.webp' becomes '/assets/images/BANNER12.webp'. The name is
 * appended as given, spaces included.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const IMAGEN_DOMICILIO = asset('Domicilio gratis en Villa Clara.webp');
/**
 * ThreePictures uses these paths as React keys, so they must differ, and pairs them by position
 * with its list of widths.
 */
export const IMAGENES_TRES = [
  asset('BANNER12453.webp'),
  asset('BANNER12.webp'),
  asset('BANNER1245.webp'),
] as const;
/**
 * Built on the public storage path rather than the app's own assets, unlike the constants above.
 */
export const BANNER_SECUNDARIO_DEFECTO = `${PUBLIC_STORAGE_PATH}imagenes/principal/BANNER4567.png`;

/**
 * Takes no props and reads no theme: its colours and wording are fixed here. The middle text block
 * takes the spare width, which holds the arrow at the right edge, while the truck's circle keeps
 * its 44 px.
 */
export function FreeDeliveryCard(): ReactNode {
  return (
    <div
      style={{
        width: '95%',
        margin: '12px auto',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 14px',
        boxSizing: 'border-box',
        borderRadius: 14,
        background: 'linear-gradient(90deg, #1B7F3A, #34A853)',
        boxShadow: '0 4px 12px rgba(27, 127, 58, 0.25)',
        color: '#fff',
        fontFamily: '"Inter", system-ui, sans-serif',
      }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.2)',
          flex: 'none',
        }}
      >
        <Icon svg={truckSvg} size={26} color="#fff" />
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 17, fontWeight: 600 }}>
          Envio{' '}
          <span
            style={{
              background: '#FFD600',
              color: '#1B1B1B',
              borderRadius: 8,
              padding: '1px 8px',
              fontWeight: 700,
            }}
          >
            GRATIS
          </span>{' '}
          Santa Clara
        </span>
        <span style={{ display: 'block', fontSize: 13, marginTop: 4, opacity: 0.9 }}>
          Entregas de Lunes a Sabado
        </span>
      </span>
      <Icon svg={arrowSvg} size={22} color="#fff" />
    </div>
  );
}

// The promotional pictures lie below the first screen: they are asked for once it is drawn.
export function FreeDeliveryPicture(): ReactNode {
  // The picture itself gets no radius; the wrapper's hidden overflow cuts it to the rounded
  // corners.
  return (
    <div style={{ width: '95%', margin: '12px auto', borderRadius: 12, overflow: 'hidden' }}>
      <VantoroImage src={IMAGEN_DOMICILIO} alt="" width="100%" height={150} trasPrimerCuadro />
    </div>
  );
}

/**
 * The image comes from the shop's settings and is undefined until they are read, so the stored
 * default is handed over along with it.
 */
export function SecondaryBanner({ image }: { image: string | undefined }): ReactNode {
  return (
    <div style={{ width: '96%', margin: '12px auto', borderRadius: 12, overflow: 'hidden' }}>
      <VantoroImage
        src={image}
        fallbackSrc={BANNER_SECUNDARIO_DEFECTO}
        alt=""
        width="100%"
        height={170}
        trasPrimerCuadro
      />
    </div>
  );
}

export function ThreePictures(): ReactNode {
  // The widths add up to 88%, and the remaining 12% is shared by space-evenly as four gaps of
  // about 3%. They are matched to the pictures by index, so a fourth picture would need a fourth
  // width, and the total must stay under 100% to leave any gap.
  const widths = ['29%', '30%', '29%'];
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '12px 0' }}>
      {IMAGENES_TRES.map((src, i) => (
        <VantoroImage
          key={src}
          src={src}
          alt=""
          width={widths[i]}
          height={200}
          borderRadius={8}
          trasPrimerCuadro
        />
      ))}
    </div>
  );
}
