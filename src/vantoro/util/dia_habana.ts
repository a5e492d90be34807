// The shop's days are Havana's: a date range a customer picks runs from the first instant of
// its first day to the last instant of its last day there, wherever the phone is.

export const ZONA_TIENDA = 'America/Havana';

/** A calendar day as "yyyy-MM-dd". */
export type DiaIso = string;

const DIA_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

const partes = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_TIENDA,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function enHabana(instante: number): { dia: DiaIso; comoUtc: number } {
  const p: Record<string, string> = {};
  for (const { type, value } of partes.formatToParts(new Date(instante))) p[type] = value;
  const dia = `${p.year}-${p.month}-${p.day}`;
  const comoUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return { dia, comoUtc };
}

function leerDia(dia: DiaIso): [number, number, number] {
  const m = DIA_RE.exec(dia);
  if (!m) throw new Error(`Not a day: ${dia}`);
  return [+m[1], +m[2], +m[3]];
}

/** The Havana calendar day of an instant. */
export function diaEnHabana(instante: Date): DiaIso {
  return enHabana(instante.getTime()).dia;
}

/** The day after `dia`. */
export function diaSiguiente(dia: DiaIso): DiaIso {
  const [y, m, d] = leerDia(dia);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * The first instant of `dia` in Havana. Cuba moves its clocks at midnight, so on the day summer
 * time starts the day begins at 01:00; the earliest instant that falls on the day is taken.
 */
export function inicioDiaHabana(dia: DiaIso): Date {
  const [y, m, d] = leerDia(dia);
  const medianoche = Date.UTC(y, m - 1, d);
  const desfase = (t: number) => enHabana(t).comoUtc - t;
  const primero = medianoche - desfase(medianoche);
  const segundo = medianoche - desfase(primero);
  const validos = [primero, segundo].filter((t) => enHabana(t).dia === dia);
  return new Date(Math.min(...(validos.length > 0 ? validos : [primero])));
}

/** The instants a range of days covers: from its first day's start, up to (not including) the start of the day after its last. */
export function limitesRango(desde: DiaIso, hasta: DiaIso): { desde: Date; antesDe: Date } {
  return { desde: inicioDiaHabana(desde), antesDe: inicioDiaHabana(diaSiguiente(hasta)) };
}
