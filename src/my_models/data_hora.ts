/**
 * A date-time read from the wire. It is a `Date` (so every date helper takes it) that also keeps the
 * microseconds a `Date` cannot hold, and whether the text named UTC ("Z" or an offset).
 */
export class DataHora extends Date {
  /** Microseconds beyond the milliseconds, 0 to 999. */
  micros = 0;
  /** Read with "Z" or an offset: written back in UTC with "Z". */
  utc = false;
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?(Z|[+-]\d\d(?::?\d\d)?))?)?$/i;

const DIAS_NO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasNoMes(ano: number, mes: number): number {
  const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
  return mes === 2 && bissexto ? 29 : (DIAS_NO_MES[mes - 1] ?? 0);
}

/** Reads an ISO-8601 date-time; null when the text is not one. Without an offset the value is local time. */
export function lerIso8601(texto: string): DataHora | null {
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const ano = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = Number(m[4] ?? 0);
  const minuto = Number(m[5] ?? 0);
  const segundo = Number(m[6] ?? 0);
  const fracao = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fracao.slice(0, 3));
  const micros = Number(fracao.slice(3));
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(ano, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;

  const valor = new DataHora(0);
  valor.micros = micros;
  const zona = m[8];
  if (zona === undefined) {
    valor.setFullYear(ano, mes - 1, dia);
    valor.setHours(hora, minuto, segundo, ms);
  } else {
    valor.utc = true;
    valor.setUTCFullYear(ano, mes - 1, dia);
    valor.setUTCHours(hora, minuto, segundo, ms);
    if (zona.toUpperCase() !== 'Z') {
      const sinal = zona[0] === '-' ? -1 : 1;
      const digitos = zona.slice(1).replace(':', '');
      const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
      valor.setTime(valor.getTime() - sinal * minutos * 60_000);
    }
  }
  return Number.isNaN(valor.getTime()) ? null : valor;
}

const dois = (n: number) => String(n).padStart(2, '0');
const tres = (n: number) => String(n).padStart(3, '0');
const anoIso = (a: number) =>
  a >= 0 && a <= 9999
    ? String(a).padStart(4, '0')
    : (a < 0 ? '-' : '+') + String(Math.abs(a)).padStart(6, '0');

/**
 * ISO-8601 text: yyyy-MM-ddTHH:mm:ss.mmm, three more digits when the microseconds are not zero;
 * local values carry no offset, UTC values end in "Z".
 */
export function escreverIso8601(valor: Date): string {
  const utc = valor instanceof DataHora && valor.utc;
  const micros = valor instanceof DataHora ? valor.micros : 0;
  const partes = utc
    ? [
        valor.getUTCFullYear(),
        valor.getUTCMonth() + 1,
        valor.getUTCDate(),
        valor.getUTCHours(),
        valor.getUTCMinutes(),
        valor.getUTCSeconds(),
        valor.getUTCMilliseconds(),
      ]
    : [
        valor.getFullYear(),
        valor.getMonth() + 1,
        valor.getDate(),
        valor.getHours(),
        valor.getMinutes(),
        valor.getSeconds(),
        valor.getMilliseconds(),
      ];
  const [ano, mes, dia, hora, minuto, segundo, ms] = partes as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fracao = tres(ms) + (micros !== 0 ? tres(micros) : '');
  return `${anoIso(ano)}-${dois(mes)}-${dois(dia)}T${dois(hora)}:${dois(minuto)}:${dois(segundo)}.${fracao}${utc ? 'Z' : ''}`;
}
