/*
 * Gives the shape of the seed file and reads it, whole for filling a database or reduced to its
 * log-ins with profile ids turned into names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The demo data a fresh back office starts with, read from retaguarda/dados-demo.json.

export interface Semente {
  empresa: string;
  pdvs: { id: number; nome: string }[];
  caixas: { id: number; nome: string; idPDV: number }[];
  formasPagamento: { codigo: 'din' | 'pix' | 'deb' | 'cred'; nome: string }[];
  perfis: { id: number; nome: string }[];
  usuarios: {
    usuario: string;
    senha: string;
    idPessoa: number;
    nome: string;
    percentualDesconto: number;
    cartaoAcesso: string | null;
    perfis: number[];
  }[];
  atendentes: { id: number; codigo: string; nome: string }[];
  composicoes: { id: number; codigo: string; nome: string; preco: number }[];
  /**
   * Prices are in reais here and become centavos when seeded.
   */
  produtos: {
    id: number;
    codigo: string;
    descricao: string;
    preco: number;
    idPDV: number;
    pedeComposicao?: boolean;
    precoDigitado?: boolean;
    porPeso?: boolean;
  }[];
  tiposMovimento: { id: number; tipo: 'SANGRIA' | 'SUPRIMENTO'; nome: string }[];
  /**
   * Attendant, product and compositions are given by codigo, not by id, and the product is looked
   * up within the table's idPDV.
   */
  mesasAbertas: {
    referencia: string;
    idPDV: number;
    atendente?: string;
    contaImpressa?: boolean;
    itens: { produto: string; quant: number; composicoes?: string[]; obs?: string }[];
  }[];
  movimentos: { idCaixa: number; idTipo: number; valor: number; motivo: string | null }[];
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const arquivoSemente = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'dados-demo.json',
);

/**
 * The cast checks nothing: a missing file or malformed JSON throws, but a wrong shape passes
 * unnoticed.
 */
export function lerSemente(arquivo = arquivoSemente): Semente {
  return JSON.parse(readFileSync(arquivo, 'utf8')) as Semente;
}

export interface UsuarioDemo {
  usuario: string;
  senha: string;
  nome: string;
  perfis: string[];
  administrador: boolean;
  cartaoAcesso: string | null;
}

/** The demo log-ins of the seed file, for people and for tests. */
export function lerUsuariosDemo(arquivo = arquivoSemente): UsuarioDemo[] {
  const s = lerSemente(arquivo);
  return s.usuarios.map((u) => {
    // A profile id with no match becomes an empty name, which cannot count as administrator below;
    // a name such as "Administrador" does, as it contains "adm" once lowercased.
    const perfis = u.perfis.map((id) => s.perfis.find((p) => p.id === id)?.nome ?? '');
    return {
      usuario: u.usuario,
      senha: u.senha,
      nome: u.nome,
      perfis,
      administrador: perfis.some((p) => p.toLowerCase().includes('adm')),
      cartaoAcesso: u.cartaoAcesso,
    };
  });
}
