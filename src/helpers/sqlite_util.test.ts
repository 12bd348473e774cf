import { beforeEach, describe, expect, it } from 'vitest';
import type { Conexao } from '../platform/sqlite/conexao';
import { usarBancoNode } from '../platform/sqlite/banco_node';
import { SQLiteUtil } from './sqlite_util';

/** The real store, with every statement that reaches it recorded and the next writes or reads made to fail. */
interface Espiao {
  real: Conexao;
  leituras: string[];
  falharEscritas: number;
  falharLeituras: number;
  /** Holds the store's next statements until `soltar` is called. */
  segurar(): void;
  soltar(): void;
}

async function espiar(): Promise<Espiao> {
  usarBancoNode();
  SQLiteUtil.reiniciar();
  await new SQLiteUtil().openConn();
  const real = await SQLiteUtil.database!;
  let porta: Promise<void> = Promise.resolve();
  let abrir = () => {};
  const e: Espiao = {
    real,
    leituras: [],
    falharEscritas: 0,
    falharLeituras: 0,
    segurar: () => (porta = new Promise((r) => (abrir = r))),
    soltar: () => abrir(),
  };
  const conexao: Conexao = {
    executar: async (sql, p) => {
      if (sql.startsWith('select')) {
        e.leituras.push(String(p?.[0]));
        if (e.falharLeituras > 0 && e.falharLeituras--) throw new Error('disk I/O error');
      }
      await porta;
      return real.executar(sql, p);
    },
    gravarSeExiste: async (...passos) => {
      if (e.falharEscritas > 0 && e.falharEscritas--) throw new Error('database is locked');
      await porta;
      return real.gravarSeExiste(...passos);
    },
  };
  SQLiteUtil.database = Promise.resolve(conexao);
  return e;
}

describe('settings held in memory', () => {
  let espiao: Espiao;
  const sqlite = new SQLiteUtil();
  beforeEach(async () => {
    espiao = await espiar();
    await new SQLiteUtil().setConfigStr('idPDV', '5');
  });

  it('reads a key from the store once; a key written is never read back', async () => {
    espiao.leituras = [];
    expect(await sqlite.getConfig('acharAtendComandex')).toBe('');
    expect(await sqlite.getConfig('acharAtendComandex')).toBe('');
    await sqlite.setConfigStr('nUsaProdPdv', true);
    expect(await sqlite.getConfig('nUsaProdPdv')).toBe('true');
    expect(await sqlite.getConfig('idPDV')).toBe('5');
    expect(espiao.leituras).toEqual(['acharAtendComandex']);
  });

  it('gives a read issued after a write the written value while the write is still in the store', async () => {
    espiao.segurar();
    const antes = sqlite.getConfig('idPDV');
    const escrita = sqlite.setConfig('idPDV', 7);
    const depois = sqlite.getConfig('idPDV');
    let lido = false;
    void depois.then(() => (lido = true));
    await Promise.resolve();
    expect(lido).toBe(false);
    espiao.soltar();
    await escrita;
    expect([await antes, await depois]).toEqual(['5', '7']);
  });

  it('after a failed write the next read gives the value stored before', async () => {
    espiao.falharEscritas = 1;
    const escrita = sqlite.setConfigStr('idPDV', '9');
    const depois = sqlite.getConfig('idPDV');
    await expect(escrita).rejects.toThrow();
    expect(await depois).toBe('5');
    expect(await sqlite.getConfig('idPDV')).toBe('5');
  });

  it('keeps no failed read: the next one asks the store again', async () => {
    // Stored by an earlier run of the app, not yet read by this one.
    await espiao.real.executar("insert into SettingsLocal(chave, valor) values('idECF', '3')");
    espiao.falharLeituras = 1;
    await expect(sqlite.getConfig('idECF')).rejects.toThrow();
    expect(await sqlite.getConfig('idECF')).toBe('3');
  });

  it('forgets everything when the table is emptied, even by a delete still on its way', async () => {
    await sqlite.setConfigStr('u', '{"nome":"ana"}');
    espiao.segurar();
    const limpeza = sqlite.limparTabelas();
    const lidos = Promise.all([sqlite.getConfig('u'), sqlite.getConfig('idPDV')]);
    espiao.soltar();
    await limpeza;
    expect(await lidos).toEqual(['', '']);
  });
});
