/*
 * Checks that the deferred opener turns a closed form into true without a notice, and a failing
 * one into false with exactly one snack bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '../../vantoro/feedback/feedback.tsx';
import { abrirFormularioDireccionDiferido } from './abrirFormularioDiferido.ts';

/**
 * Hoisted because vi.mock moves above the imports, where an ordinary constant would not exist yet.
 */
const abrir = vi.hoisted(() => vi.fn<() => Promise<unknown>>());
vi.mock('./Modal05CreateProjectWidget.tsx', () => ({ abrirFormularioDireccion: abrir }));

afterEach(() => vi.restoreAllMocks());

describe('abrirFormularioDireccionDiferido', () => {
  it.each([
    ['the form closes', () => Promise.resolve(null), true, 0],
    ['the form fails', () => Promise.reject(new Error('sin red')), false, 1],
  ])('%s: answers %s, snack bars %i', async (_caso, respuesta, esperado, avisos) => {
    const snack = vi.spyOn(feedback, 'showSnackBar').mockImplementation(() => {});
    // Applies to a single call, so each case sets its own answer.
    abrir.mockImplementationOnce(respuesta);
    expect(await abrirFormularioDireccionDiferido('Prueba')).toBe(esperado);
    expect(snack).toHaveBeenCalledTimes(avisos);
    if (avisos) {
      expect(snack).toHaveBeenCalledWith(
        'No se pudo abrir el formulario de dirección. Inténtalo de nuevo.',
      );
    }
  });
});
