import { describe, expect, it } from 'vitest';
import { GetObjUtil } from './get_obj_util';
import { codificarJson } from './json';

describe('GetObjUtil', () => {
  it('a ChaveValorDado2 has quant 0 and the three other keys null', () => {
    expect(codificarJson(GetObjUtil.getChaveValorDado())).toBe(
      '{"chave":null,"quant":0,"valor":null,"info":null}',
    );
  });

  it('a login request carries the factory values', () => {
    const u = Object.assign(GetObjUtil.getUsuarioLoginDado(), { usuario: 'ana', senha: '1' });
    expect(codificarJson(u)).toBe(
      '{"usuario":"ana","senha":"1","idPessoa":0,"nome":null,"percentualDesconto":0,"cartaoAcesso":null,"perfis":null}',
    );
  });

  it('a ListaDado is dated now, in local time without an offset', () => {
    const antes = Date.now();
    const r = GetObjUtil.getListaDado();
    expect(r.data?.getTime()).toBeGreaterThanOrEqual(antes);
    expect(r.toJson().data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
