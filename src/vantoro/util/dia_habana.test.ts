import { describe, expect, it } from 'vitest';
import { diaEnHabana, diaSiguiente, inicioDiaHabana, limitesRango } from './dia_habana.ts';

describe('Havana days', () => {
  it.each([
    // Standard time, UTC−5.
    ['2025-01-15', '2025-01-15T05:00:00.000Z'],
    // Summer time, UTC−4.
    ['2025-05-31', '2025-05-31T04:00:00.000Z'],
    // Clocks go from 00:00 to 01:00: the day begins at 01:00 summer time.
    ['2025-03-09', '2025-03-09T05:00:00.000Z'],
    // Clocks go back from 01:00 to 00:00: the first midnight, still summer time.
    ['2025-11-02', '2025-11-02T04:00:00.000Z'],
  ])('%s starts at %s', (dia, iso) => {
    expect(inicioDiaHabana(dia).toISOString()).toBe(iso);
  });

  it.each([
    ['2025-05-31', '2025-06-01'],
    ['2024-02-28', '2024-02-29'],
    ['2025-12-31', '2026-01-01'],
  ])('the day after %s is %s', (dia, siguiente) => {
    expect(diaSiguiente(dia)).toBe(siguiente);
  });

  it('a range includes the whole of its last day and nothing of the next', () => {
    const { desde, antesDe } = limitesRango('2025-05-01', '2025-05-31');
    expect(desde.toISOString()).toBe('2025-05-01T04:00:00.000Z');
    expect(antesDe.toISOString()).toBe('2025-06-01T04:00:00.000Z');
    // An order in the afternoon of 31 May in Havana is inside; one a minute after midnight is not.
    const tarde = new Date('2025-05-31T19:30:00Z');
    const despues = new Date('2025-06-01T04:01:00Z');
    expect(tarde >= desde && tarde < antesDe).toBe(true);
    expect(despues < antesDe).toBe(false);
    expect(diaEnHabana(new Date('2025-06-01T03:59:59Z'))).toBe('2025-05-31');
  });

  it('refuses a text that is not a day', () => {
    expect(() => inicioDiaHabana('31/05/2025')).toThrow();
  });
});
