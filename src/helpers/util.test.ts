import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../config/constantes';
import { UsuarioLoginDado } from '../models/usuario_login_dado';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { usarBancoNode } from '../platform/sqlite/banco_node';
import { SQLiteUtil } from './sqlite_util';
import { Util } from './util';

describe('settings readers', () => {
  beforeAll(() => {
    usarBancoNode();
    SQLiteUtil.reiniciar();
  });
  beforeEach(() => new SQLiteUtil().limparTabelas());

  it.each<[string | null, number]>([
    [null, 2],
    ['7', 7],
    ['0', 0],
    ['-3', -3],
    [' 12 ', 12],
    ['1.5', 2],
    ['abc', 2],
    ['7a', 2],
    ['99999999999999999999', 2],
  ])('getPDV and getECF of %j give %i', async (guardado, esperado) => {
    if (guardado !== null) {
      await new SQLiteUtil().setConfigStr('idPDV', guardado);
      await new SQLiteUtil().setConfigStr('idECF', guardado);
    }
    expect(await Util.getPDV()).toBe(esperado);
    expect(await Util.getECF()).toBe(esperado);
  });

  it.each<[string | boolean | null, boolean]>([
    [null, false],
    ['', false],
    ['false', false],
    [false, false],
    [true, true],
    ['sim', true],
    ['False', true],
  ])('switches stored as %j read %s', async (guardado, esperado) => {
    if (guardado !== null) {
      await new SQLiteUtil().setConfigStr('nUsaProdPdv', guardado);
      await new SQLiteUtil().setConfigStr('acharAtendComandex', guardado);
    }
    expect(await Util.getNaoProdPDV()).toBe(esperado);
    expect(await Util.getAcharAtendComandex()).toBe(esperado);
  });
});

describe('colours', () => {
  it.each<[string | null, string]>([
    ['RED', '#F44336'],
    ['Purple', '#9C27B0'],
    ['black', '#000000'],
    ['blue', '#2196F3'],
    ['green', '#4CAF50'],
    ['yellow', '#FFEB3B'],
    ['orange', '#FF9800'],
    ['pink', '#000000'],
    ['', '#000000'],
    [null, '#000000'],
  ])('getCor(%j) is %s', (nome, cor) => expect(Util.getCor(nome)).toBe(cor));

  it.each<[string | null, string]>([
    ['#FF4CA5FF', '#2196F3'],
    ['#FF4C4CFF', '#607D8B'],
    ['#FFFFB64C', '#FFEB3B'],
    ['#ff4ca5ff', '#F44336'],
    ['', '#F44336'],
    [null, '#F44336'],
  ])('getCorMesa(%j) is %s', (codigo, cor) => expect(Util.getCorMesa(codigo)).toBe(cor));
});

describe('formatarNumero', () => {
  it.each<[number | null, string]>([
    [null, '0.00'],
    [0, '0.00'],
    [12.5, '12.50'],
    [-3, '-3.00'],
    [1234.5678, '1234.57'],
    // exact double below the half
    [2.675, '2.67'],
    [1.005, '1.00'],
    [-2.675, '-2.67'],
    [0.615, '0.61'],
    // exact double above the half
    [1234.565, '1234.57'],
    [-0.005, '-0.01'],
    [8.345, '8.35'],
    // exact halves go away from zero
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [123456789.125, '123456789.13'],
    [0.375, '0.38'],
    // a value that rounds to zero shows no minus
    [-0.001, '0.00'],
    [-0, '0.00'],
    [1e20, '100000000000000000000.00'],
    [1e21, '1000000000000000000000.00'],
    [2 ** 70, '1180591620717411303424.00'],
    [-(2 ** 70), '-1180591620717411303424.00'],
    [Number.NaN, 'NaN'],
  ])('%d gives %s', (valor, texto) => {
    expect(Util.formatarNumero(valor)).toBe(texto);
    expect(Util.formatarNumeroRS(valor)).toBe('R$ ' + texto);
  });
});

describe('dates and counts', () => {
  it.each<[Date | null, string, string]>([
    [new Date(2024, 2, 5, 13, 5), '13:05', '05-03'],
    [new Date(2024, 11, 31, 9, 30, 59), '09:30', '31-12'],
    [new Date(2024, 0, 1, 0, 0), '00:00', '01-01'],
    [null, '', 'Sem data'],
  ])('%s', (momento, hora, data) => {
    expect(Util.exibirHoraMin(momento)).toBe(hora);
    expect(Util.exibirDataDiaMes(momento)).toBe(data);
  });

  it.each([
    [0, 'Sem itens'],
    [1, 'Um item'],
    [2, '2 iten(s)'],
    [15, '15 iten(s)'],
  ])('exibirTot(%i) is %s', (n, texto) => expect(Util.exibirTot(n)).toBe(texto));
});

describe('temPerfil', () => {
  const usuario = (...perfis: (string | null)[]) => {
    const u = new UsuarioLoginDado();
    u.perfis = perfis.map((valor) => Object.assign(new ChaveValorDado2(), { valor }));
    return u;
  };
  beforeEach(() => Constantes.reiniciar());

  it.each<[string, UsuarioLoginDado | undefined, boolean]>([
    ['nobody logged in', undefined, false],
    ['no profiles', new UsuarioLoginDado(), false],
    ['empty profiles', usuario(), false],
    ['waiter and Administrador', usuario('Garçom', 'Administrador'), true],
    ['ADM in capitals', usuario('ADM'), true],
    ['ending in adm', usuario('superadm'), true],
    ['profile without a name first', usuario(null, 'adm'), true],
    ['waiter only', usuario('Garçom', null), false],
  ])('%s', (_nome, u, esperado) => {
    Constantes.usuario = u;
    expect(Util.temPerfil()).toBe(esperado);
  });
});
