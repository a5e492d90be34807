// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextoOculto } from './TextoOculto.tsx';

afterEach(cleanup);

describe('TextoOculto', () => {
  it('adds its words to the spoken name while taking no room on screen', () => {
    render(
      <button type="button">
        Aviso<TextoOculto>, no leída</TextoOculto>
      </button>,
    );
    const oculto = screen.getByText(', no leída');
    // Positioned out of the flow, it counts as a block of its own: a space may come before it.
    expect(screen.getByRole('button', { name: /^Aviso ?, no leída$/ })).toBeTruthy();
    expect([oculto.style.position, oculto.style.width, oculto.style.height]).toEqual([
      'absolute',
      '1px',
      '1px',
    ]);
    expect(oculto.style.overflow).toBe('hidden');
  });
});
