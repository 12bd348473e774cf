/*
 * Writes a parsed Semente into a new database: the password hashes are computed first, then a
 * single emTransacao callback does the inserts. Plain rows go in before the open tables, which
 * look up attendants, products and compositions by code. Those tables are built through the
 * functions of ./mesas rather than by raw inserts, all with the same agora.
 */
import { emTransacao, PRIMEIRO_ID_PRE_VENDA, type Banco } from './banco';
import { definirAtendente, imprimirCozinha, incluirItem, marcarConta, abrirMesa } from './mesas';
import { dataLocal } from './registros';
import { gerarHash } from './senha';
import type { Semente } from './semente';

/**
 * In floating point 19.99 * 100 is 1998.9999999999998; rounding makes it 1999, where truncating
 * would lose a centavo.
 */
const centavos = (reais: number) => Math.round(reais * 100);

/** Fills a new database with the demo data. Passwords are stored only as salted scrypt hashes. */
export async function semear(banco: Banco, s: Semente, agora = new Date()) {
  // Hashing is asynchronous and the transaction callback is not, so it finishes beforehand.
  // Promise.all keeps the order of s.usuarios, which lets hashes[i] below match user i.
  const hashes = await Promise.all(s.usuarios.map((u) => gerarHash(u.senha)));
  emTransacao(banco, () => {
    const ins = (sql: string) => banco.prepare(sql);
    ins("INSERT INTO meta (chave, valor) VALUES ('empresa', ?)").run(s.empresa);
    for (const p of s.pdvs) ins('INSERT INTO pdv (id, nome) VALUES (?, ?)').run(p.id, p.nome);
    for (const c of s.caixas)
      ins('INSERT INTO caixa (id, nome, id_pdv) VALUES (?, ?, ?)').run(c.id, c.nome, c.idPDV);
    for (const f of s.formasPagamento)
      ins('INSERT INTO forma_pagamento (codigo, nome) VALUES (?, ?)').run(f.codigo, f.nome);
    for (const p of s.perfis) ins('INSERT INTO perfil (id, nome) VALUES (?, ?)').run(p.id, p.nome);
    s.usuarios.forEach((u, i) => {
      ins(
        `INSERT INTO usuario (id, usuario, nome, hash_senha, percentual_desconto, cartao_acesso)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(u.idPessoa, u.usuario, u.nome, hashes[i], u.percentualDesconto, u.cartaoAcesso);
      // The position in the seed's list, from 0, is stored as ordem.
      u.perfis.forEach((p, ordem) =>
        ins('INSERT INTO usuario_perfil (id_usuario, id_perfil, ordem) VALUES (?, ?, ?)').run(
          u.idPessoa,
          p,
          ordem,
        ),
      );
    });
    for (const a of s.atendentes)
      ins('INSERT INTO atendente (id, codigo, nome) VALUES (?, ?, ?)').run(a.id, a.codigo, a.nome);
    for (const c of s.composicoes)
      ins('INSERT INTO composicao (id, codigo, nome, preco_centavos) VALUES (?, ?, ?, ?)').run(
        c.id,
        c.codigo,
        c.nome,
        centavos(c.preco),
      );
    // Flags left out of the seed are undefined and go in as 0.
    for (const p of s.produtos)
      ins(
        `INSERT INTO produto (id, codigo, descricao, preco_centavos, id_pdv, pede_composicao, preco_digitado, por_peso)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        p.id,
        p.codigo,
        p.descricao,
        centavos(p.preco),
        p.idPDV,
        p.pedeComposicao ? 1 : 0,
        p.precoDigitado ? 1 : 0,
        p.porPeso ? 1 : 0,
      );
    for (const t of s.tiposMovimento)
      ins('INSERT INTO tipo_movimento (id, tipo, nome) VALUES (?, ?, ?)').run(t.id, t.tipo, t.nome);
    // SQLite numbers an AUTOINCREMENT table from the stored seq plus one, so PRIMEIRO_ID_PRE_VENDA
    // - 1 makes that constant the first id given; this has to precede abrirMesa. Names are not
    // unique in sqlite_sequence, hence the delete before the insert.
    banco.prepare("DELETE FROM sqlite_sequence WHERE name = 'pre_venda'").run();
    banco
      .prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('pre_venda', ?)")
      .run(PRIMEIRO_ID_PRE_VENDA - 1n);

    for (const m of s.mesasAbertas) {
      const pv = abrirMesa(banco, m.referencia, m.idPDV, agora);
      if (m.atendente) {
        const a = banco.prepare('SELECT id, nome FROM atendente WHERE codigo = ?').get(m.atendente) as
          { id: number; nome: string } | undefined;
        // An unknown attendant code leaves the table without one instead of stopping the seed.
        if (a) definirAtendente(banco, pv, a.id, a.nome);
      }
      const itens = m.itens.map((i) => {
        // The code is matched together with the table's idPDV and p is used unchecked, so a seed
        // item must name a product of that same PDV.
        const p = banco
          .prepare('SELECT id, descricao, preco_centavos FROM produto WHERE codigo = ? AND id_pdv = ?')
          .get(i.produto, m.idPDV) as { id: number; descricao: string; preco_centavos: number };
        const comps = (i.composicoes ?? []).map(
          (c) =>
            banco.prepare('SELECT nome, preco_centavos AS preco FROM composicao WHERE codigo = ?').get(c) as {
              nome: string;
              preco: number;
            },
        );
        // The price is per unit: a product at 2500 with compositions of 300 and 200 gives 3000,
        // whatever the quantity. A quantity of 0.35 becomes 350 thousandths.
        return incluirItem(
          banco,
          pv,
          {
            idProduto: p.id,
            descricaoProduto: p.descricao,
            composicoes: comps.map((c) => c.nome),
            observacao: i.obs ?? null,
            quantMilesimos: Math.round(i.quant * 1000),
            unitarioCentavos: p.preco_centavos + comps.reduce((t, c) => t + c.preco, 0),
            idVend: pv.idVend,
            idPDV: m.idPDV,
          },
          agora,
        );
      });
      imprimirCozinha(banco, pv, itens, 'PEDIDO COZINHA', agora);
      if (m.contaImpressa) marcarConta(banco, pv.id, true);
    }
    // Movements are dated by agora, not by the seed file.
    for (const mv of s.movimentos)
      ins(
        'INSERT INTO malote_movimento (id_caixa, id_tipo, data, valor_centavos, motivo) VALUES (?, ?, ?, ?, ?)',
      ).run(mv.idCaixa, mv.idTipo, dataLocal(agora), centavos(mv.valor), mv.motivo);
    ins("INSERT INTO meta (chave, valor) VALUES ('semeado', ?)").run(dataLocal(agora));
  });
}
