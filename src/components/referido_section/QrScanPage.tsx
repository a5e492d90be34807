/**
 * The referral section's scanner page, pushed directly (never by route name):
 *
 *   const { _QrScanPage } = await import('./QrScanPage.tsx');
 *   const texto = await nav.pushPage<string>(() => <_QrScanPage />);
 *
 * It answers the code taken from the first QR code it reads, nothing when the customer goes
 * back. The scanner library loads with this module only.
 */
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import cameraSwitchSvg from '@material-symbols/svg-400/rounded/cameraswitch.svg?raw';
import flashSvg from '@material-symbols/svg-400/rounded/flash_on.svg?raw';
import QrScanner from 'qr-scanner';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { referralLandingUrl } from '../../config.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { VantoroIconButton } from '../../vantoro/controls/VantoroIconButton.tsx';
import { detalleError } from '../../vantoro/errores.ts';
import { useNavigator } from '../../vantoro/nav/navigator.tsx';
import { argbToCss, override, useVantoroTheme } from '../../vantoro/theme/VantoroTheme.ts';
import { coloresReferido } from '../../vantoro/theme/colores_referido.ts';
import { extraerCodigo } from './referido_logic.ts';

/**
 * Shown for any rejected start, not only a refused permission; the actual cause goes to the debug
 * log.
 */
const SIN_CAMARA = 'No se pudo abrir la camara. Revisa que la app tenga permiso para usarla.';

/**
 * The whole picture, at most 800 pixels wide. The page draws no aiming frame, so a code seen
 * anywhere on the screen counts (the library's own default looks only at the middle).
 */
function regionCompleta(v: HTMLVideoElement): QrScanner.ScanRegion {
  // videoWidth and videoHeight are 0 until the stream's metadata has loaded, so 640 by 480 stands
  // in and the division below never runs on zero.
  const w = v.videoWidth || 640;
  const h = v.videoHeight || 480;
  // Capped at 1 so a small picture is not enlarged. A 1920 by 1080 frame gives 800 / 1920, about
  // 0.417, and is scanned at 800 by 450; a 640 by 480 frame keeps its size.
  const k = Math.min(1, 800 / w);
  return {
    x: 0,
    y: 0,
    width: w,
    height: h,
    downScaledWidth: Math.round(w * k),
    downScaledHeight: Math.round(h * k),
  };
}

/**
 * One effect ties the scanner's life to the video element, and the two header handlers reach that
 * scanner through a ref. The page answers through nav.pop alone: with a code from the scan
 * callback, with nothing from the back button.
 */
function QrScanPage(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  // Null before the effect has run and after its cleanup, which is why both handlers check it
  // first.
  const escaner = useRef<QrScanner | null>(null);
  // Only the first code counts: later frames of the same code arrive before the page closes.
  const tomado = useRef(false);
  // Set by a failed start alone; torch and camera switch errors are just logged, since the picture
  // may still be usable.
  const [fallo, setFallo] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const s = new QrScanner(
      el,
      (r) => {
        // An empty result leaves the flag untouched, so scanning goes on until a frame yields
        // text.
        const texto = r.data ?? '';
        if (tomado.current || texto === '') return;
        tomado.current = true;
        // The section passes this answer through the same checks as typed text, so nothing is
        // validated here.
        nav.pop(extraerCodigo(texto, referralLandingUrl));
      },
      {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 10,
        calculateScanRegion: regionCompleta,
      },
    );
    escaner.current = s;
    s.start().catch((error: unknown) => {
      debugPrint(`Camera did not start: ${detalleError(error)}`);
      setFallo(true);
    });
    // The ref is cleared before destroy so a later tap finds null instead of a destroyed scanner.
    // The scan callback captures nav, so a different navigator also ends this scanner and builds a
    // new one.
    return () => {
      escaner.current = null;
      s.destroy();
    };
  }, [nav]);

  const linterna = async () => {
    const s = escaner.current;
    if (!s) return;
    try {
      // Asking first makes the tap do nothing on a camera without a torch, instead of raising an
      // error.
      if (await s.hasFlash()) await s.toggleFlash();
    } catch (error) {
      debugPrint(`Torch: ${detalleError(error)}`);
    }
  };

  const otraCamara = async () => {
    const s = escaner.current;
    if (!s) return;
    try {
      // Passing false skips the request for camera labels; the ids are enough here.
      const camaras = await QrScanner.listCameras(false);
      if (camaras.length < 2) return;
      // Read from the live stream, so it names the camera really in use; undefined while no stream
      // is attached.
      const actual = (video.current?.srcObject as MediaStream | null)
        ?.getVideoTracks()[0]
        ?.getSettings().deviceId;
      // An unknown camera gives -1, so the next line picks index 0. With three cameras, index 2
      // wraps round: (2 + 1) % 3 is 0.
      const i = camaras.findIndex((c) => c.id === actual);
      await s.setCamera(camaras[(i + 1) % camaras.length].id);
    } catch (error) {
      debugPrint(`Camera switch: ${detalleError(error)}`);
    }
  };

  const icono = (svg: string, label: string) => ({
    svg,
    size: 24,
    color: theme.primaryText,
    label,
  });

  // The video element stays mounted when the start fails, with the notice laid over it. It is
  // cropped to cover its box while the full frame is scanned, so a code just past the visible edge
  // can be read too.
  return (
    <div
      data-screen="qr-scan"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 56,
          padding: '0 8px',
          flex: 'none',
          background: theme.secondaryBackground,
        }}
      >
        <VantoroIconButton icon={icono(arrowBackSvg, 'Volver')} onPressed={() => nav.pop()} />
        <h1 style={{ ...theme.titleMedium, margin: 0, flex: 1 }}>Escanear codigo</h1>
        <VantoroIconButton icon={icono(flashSvg, 'Linterna')} onPressed={linterna} />
        <VantoroIconButton icon={icono(cameraSwitchSvg, 'Cambiar camara')} onPressed={otraCamara} />
      </header>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          background: argbToCss(coloresReferido.negro),
        }}
      >
        <video
          ref={video}
          muted
          playsInline
          aria-label="Camara"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {fallo && (
          <p
            role="alert"
            style={{
              ...override(theme.bodyMedium, { color: theme.primaryText }),
              position: 'absolute',
              inset: 'auto 16px 32px',
              margin: 0,
              padding: 12,
              borderRadius: theme.radio.m,
              background: theme.secondaryBackground,
              textAlign: 'center',
            }}
          >
            {SIN_CAMARA}
          </p>
        )}
      </div>
    </div>
  );
}

export { QrScanPage as _QrScanPage };
