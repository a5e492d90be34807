/*
 * Checks the two pure rules of a review without a backend: what problemaValoracion refuses, with
 * comments at and just past the limit, and which errors esYaValorado takes for a duplicate.
 */
import { describe, expect, it } from 'vitest';
import {
  AVISO_COMENTARIO_LARGO,
  AVISO_SIN_ESTRELLAS,
  esYaValorado,
  problemaValoracion,
} from './valoracion.ts';

describe('what stops a review', () => {
  it.each([
    ['no star', 0, '', AVISO_SIN_ESTRELLAS],
    ['no star, with a comment', 0, 'Bueno', AVISO_SIN_ESTRELLAS],
    ['one star, no comment', 1, '', null],
    ['five stars and a long comment', 5, 'a'.repeat(1000), null],
    ['a comment one character too long', 3, 'a'.repeat(1001), AVISO_COMENTARIO_LARGO],
    // The database counts characters, not the two halves of an emoji.
    ['1000 emoji', 4, '🍯'.repeat(1000), null],
  ])('%s', (_name, rating, comentario, expected) => {
    // The 1000 emoji have a string length of 2000, so counting with length would refuse them.
    expect(problemaValoracion(rating, comentario)).toBe(expected);
  });

  // Only the code decides; an Error without one and null both answer false instead of throwing.
  it.each([
    [{ code: '23505' }, true],
    [{ code: '42501' }, false],
    [new Error('x'), false],
    [null, false],
  ])('%j is a second review of the line: %s', (error, expected) => {
    expect(esYaValorado(error)).toBe(expected);
  });
});
