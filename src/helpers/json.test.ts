import { describe, expect, it } from 'vitest';
import { codificarJson, decodificarJson } from './json';

class Registro {
  constructor(readonly id: bigint | null) {}
  toJson() {
    return { id: this.id, nome: null };
  }
}

describe('JSON text', () => {
  it.each([
    ['{"a":9007199254740993}', { a: 9007199254740993n }],
    ['[1, 2.5, -0.125, 1e3]', [1, 2.5, -0.125, 1000]],
    ['{"t":"cód 12345678901234567","n":12}', { t: 'cód 12345678901234567', n: 12 }],
    ['{"n":123456789012345678901234567890}', { n: 123456789012345678901234567890n }],
    ['{"d":12345678901234567.5}', { d: Number('12345678901234567.5') }],
    ['null', null],
  ])('reads %s keeping big integers exact', (texto, esperado) => {
    expect(decodificarJson(texto)).toEqual(esperado);
  });

  it('refuses invalid JSON', () => {
    expect(() => decodificarJson('{"a":')).toThrow();
    expect(() => decodificarJson('{"a":9007199254740993')).toThrow();
  });

  it.each([
    [new Registro(5n), '{"id":5,"nome":null}'],
    [
      [new Registro(null), { x: new Registro(9007199254740993n) }],
      '[{"id":null,"nome":null},{"x":{"id":9007199254740993,"nome":null}}]',
    ],
    [{ a: 1, b: [true, 'ç'] }, '{"a":1,"b":[true,"ç"]}'],
    [null, 'null'],
    [undefined, 'null'],
  ])('writes records through toJson and big integers exactly', (valor, texto) => {
    expect(codificarJson(valor)).toBe(texto);
  });
});
