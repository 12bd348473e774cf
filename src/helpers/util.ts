import { Constantes } from '../config/constantes';
import { NomeDics } from '../config/nome_dics';
import { SQLiteUtil } from './sqlite_util';

const CORES: ReadonlyArray<readonly [string, string]> = [
  ['red', '#F44336'],
  ['purple', '#9C27B0'],
  ['black', '#000000'],
  ['blue', '#2196F3'],
  ['green', '#4CAF50'],
  ['yellow', '#FFEB3B'],
  ['orange', '#FF9800'],
];

const CORES_MESA: ReadonlyMap<string, string> = new Map([
  ['#FF4CA5FF', '#2196F3'],
  ['#FF4C4CFF', '#607D8B'],
  ['#FFFFB64C', '#FFEB3B'],
]);

const PRETO = '#000000';
const VERMELHO = '#F44336';
const NUMERO_PADRAO = 2;

async function lerNumeroConfig(chave: string): Promise<number> {
  const texto = (await new SQLiteUtil().getConfig(chave)).trim();
  if (!/^-?\d+$/.test(texto)) return NUMERO_PADRAO;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : NUMERO_PADRAO;
}

async function lerSwitchConfig(chave: string): Promise<boolean> {
  const texto = await new SQLiteUtil().getConfig(chave);
  return texto !== '' && texto !== 'false';
}

const dois = (n: number) => String(n).padStart(2, '0');

/** Shared helpers: typed settings, colours, display formats, the administrator test. */
export class Util {
  /** Point-of-sale number; 2 when nothing (or no whole number) is stored. */
  static getPDV(): Promise<number> {
    return lerNumeroConfig(NomeDics.idPDV);
  }

  /** Fiscal-printer (ECF) number; 2 when nothing (or no whole number) is stored. */
  static getECF(): Promise<number> {
    return lerNumeroConfig(NomeDics.idECF);
  }

  static getNaoProdPDV(): Promise<boolean> {
    return lerSwitchConfig(NomeDics.nUsaProdPdv);
  }

  static getAcharAtendComandex(): Promise<boolean> {
    return lerSwitchConfig(NomeDics.acharAtendComandex);
  }

  /** CSS colour of a colour name, any letter case; black when unknown. */
  static getCor(nomeCor: string | null | undefined): string {
    const nome = (nomeCor ?? '').toLowerCase();
    return CORES.find(([n]) => n === nome)?.[1] ?? PRETO;
  }

  /** CSS colour of a table's colour code, compared exactly; red when unknown. */
  static getCorMesa(codigo: string | null | undefined): string {
    return CORES_MESA.get(codigo ?? '') ?? VERMELHO;
  }

  /** "HH:mm" on the 24-hour clock; "" for none. */
  static exibirHoraMin(momento: Date | null | undefined): string {
    if (!momento || Number.isNaN(momento.getTime())) return '';
    return `${dois(momento.getHours())}:${dois(momento.getMinutes())}`;
  }

  /** "dd-MM"; "Sem data" for none. */
  static exibirDataDiaMes(momento: Date | null | undefined): string {
    if (!momento || Number.isNaN(momento.getTime())) return 'Sem data';
    return `${dois(momento.getDate())}-${dois(momento.getMonth() + 1)}`;
  }

  static formatarNumeroRS(valor: number | null | undefined): string {
    return 'R$ ' + Util.formatarNumero(valor);
  }

  /**
   * Two decimals with a point, rounded on the exact double, exact halves away from zero (none is 0).
   * A value that rounds to zero shows no minus.
   */
  static formatarNumero(valor: number | null | undefined): string {
    const v = valor ?? 0;
    if (!Number.isFinite(v)) return String(v);
    // toFixed rounds the exact binary value, ties to the larger magnitude; from 1e21 on it
    // switches to exponent notation, but there every double is a whole number.
    const texto = Math.abs(v) < 1e21 ? v.toFixed(2) : BigInt(v).toString() + '.00';
    return texto === '-0.00' ? '0.00' : texto;
  }

  /** "Sem itens", "Um item" or "N iten(s)". */
  static exibirTot(quantidade: number): string {
    if (quantidade === 0) return 'Sem itens';
    if (quantidade === 1) return 'Um item';
    return `${quantidade} iten(s)`;
  }

  /** Whether the logged-in user has a profile whose name contains "adm", any letter case. */
  static temPerfil(): boolean {
    const perfis = Constantes.usuario?.perfis;
    if (!perfis) return false;
    return perfis.some((p) => p.valor != null && p.valor.toLowerCase().includes('adm'));
  }
}
