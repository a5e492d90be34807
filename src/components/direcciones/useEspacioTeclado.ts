import { useEffect, useState } from 'react';

/**
 * How much of the bottom of the window the on-screen keyboard covers, in CSS pixels. Phone
 * browsers shrink only the visual viewport when the keyboard opens, so a sheet anchored to the
 * bottom would sit under it.
 */
export function useEspacioTeclado(): number {
  const [espacio, setEspacio] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const medir = () =>
      setEspacio(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    medir();
    vv.addEventListener('resize', medir);
    vv.addEventListener('scroll', medir);
    return () => {
      vv.removeEventListener('resize', medir);
      vv.removeEventListener('scroll', medir);
    };
  }, []);
  return espacio;
}
