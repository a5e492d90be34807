/*
 * Pins the whole style object that estiloPantalla returns, with the background passed through
 * unchanged from the theme it is given.
 */
import { describe, expect, it } from 'vitest';
import { estiloPantalla } from './pantalla.ts';

describe('estiloPantalla', () => {
  it('is a full-height column on the page background', () => {
    expect(estiloPantalla({ primaryBackground: '#123456' })).toEqual({
      display: 'flex',
      flexDirection: 'column',
      height: '100dvh',
      background: '#123456',
    });
  });
});
