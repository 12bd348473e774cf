/*
 * Checks reading and writing of ISO-8601 texts, with the process moved to a zone away from UTC so
 * that mixing up local and UTC values changes the result. The writing cases start from texts that
 * are read first, so they depend on the reader as well.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { escreverIso8601, lerIso8601, type DataHora } from './data_hora';

// Local time must differ from UTC for these cases to tell the two apart.
const fusoOriginal = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting it.
  if (fusoOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = fusoOriginal;
});

it('runs in a time zone other than UTC', () => {
  // The offset counts minutes from local time to UTC, so three hours behind UTC is +180.
  expect(new Date(2024, 4, 3).getTimezoneOffset()).toBe(180);
});

describe('lerIso8601', () => {
  // A seventh fraction digit is cut, not rounded. `new Date(99, ...)` means 1999, hence the
  // `setFullYear(99)` for year 0099.
  it.each<[string, Date, number]>([
    ['2024-05-03T13:05:00', new Date(2024, 4, 3, 13, 5, 0), 0],
    ['2024-05-03 13:05', new Date(2024, 4, 3, 13, 5, 0), 0],
    ['2024-05-03', new Date(2024, 4, 3), 0],
    ['20240503T130500', new Date(2024, 4, 3, 13, 5, 0), 0],
    ['2024-05-03T13:05:00.5', new Date(2024, 4, 3, 13, 5, 0, 500), 0],
    ['2024-05-03T13:05:00.123456', new Date(2024, 4, 3, 13, 5, 0, 123), 456],
    ['2024-05-03T13:05:00.1234567', new Date(2024, 4, 3, 13, 5, 0, 123), 456],
    ['0099-01-02T03:04:05', new Date(new Date(99, 0, 2, 3, 4, 5).setFullYear(99)), 0],
  ])('%s is local time', (texto, esperado, micros) => {
    const lido = lerIso8601(texto);
    expect(lido?.getTime()).toBe(esperado.getTime());
    expect(lido?.micros).toBe(micros);
    expect(lido?.utc).toBe(false);
  });

  // The offset is subtracted: 13:05 at -03:00 is 16:05 UTC, and 01:00 at +02 falls on the day
  // before.
  it.each([
    ['2024-05-03T13:05:00Z', Date.UTC(2024, 4, 3, 13, 5)],
    ['2024-05-03T13:05:00.250z', Date.UTC(2024, 4, 3, 13, 5, 0, 250)],
    ['2024-05-03T13:05:00-03:00', Date.UTC(2024, 4, 3, 16, 5)],
    ['2024-05-03T13:05:00+0530', Date.UTC(2024, 4, 3, 7, 35)],
    ['2024-05-03T01:00:00+02', Date.UTC(2024, 4, 2, 23, 0)],
  ])('%s is UTC', (texto, instante) => {
    const lido = lerIso8601(texto);
    expect(lido?.getTime()).toBe(instante);
    expect(lido?.utc).toBe(true);
  });

  // `Date` alone would roll 2023-02-29 over to 1 March; the reader must refuse it.
  it.each(['', 'ontem', '2024-13-01', '2023-02-29', '2024-05-03T25:00', '2024-05-03T13:60', '03/05/2024'])(
    '%j is no date-time',
    (texto) => expect(lerIso8601(texto)).toBeNull(),
  );

  it('accepts the leap day of a leap year', () => {
    expect(lerIso8601('2024-02-29')?.getDate()).toBe(29);
  });
});

describe('escreverIso8601', () => {
  // The original offset is not kept, only the instant in UTC. Microseconds appear when not zero:
  // ".123000" is written ".123".
  it.each([
    ['2024-05-03T13:05:00', '2024-05-03T13:05:00.000'],
    ['2024-05-03T13:05:00.12', '2024-05-03T13:05:00.120'],
    ['2024-05-03T13:05:00.123456', '2024-05-03T13:05:00.123456'],
    ['2024-05-03T13:05:00.123000', '2024-05-03T13:05:00.123'],
    ['2024-05-03T13:05:00-03:00', '2024-05-03T16:05:00.000Z'],
    ['2024-05-03T13:05:00.000001Z', '2024-05-03T13:05:00.000001Z'],
    ['0099-01-02T03:04:05', '0099-01-02T03:04:05.000'],
  ])('%s is written %s', (texto, escrito) => {
    const lido = lerIso8601(texto);
    expect(lido).not.toBeNull();
    expect(escreverIso8601(lido as DataHora)).toBe(escrito);
  });

  it('writes a plain Date as local time without offset', () => {
    // A plain `Date` has neither microseconds nor a UTC mark; 5 ms is padded to "005".
    expect(escreverIso8601(new Date(2024, 0, 9, 8, 7, 6, 5))).toBe('2024-01-09T08:07:06.005');
  });
});
