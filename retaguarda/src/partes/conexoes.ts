// Connection caps, on the HTTP server and on its HTTPS twin: one address gets well under a tenth of the total,
// and the last few are kept for addresses that hold none.
import type { Server } from 'node:http';
import { limitarConexoes } from '../protecao';
import type { Recursos } from './recursos';

const MAX_CONEXOES = 1000;
const MAX_CONEXOES_POR_ENDERECO = 32;

export function limitarConexoesDe(servidor: Server, { o }: Recursos) {
  const total = o.maxConexoes ?? MAX_CONEXOES;
  limitarConexoes(
    servidor,
    total,
    o.maxConexoesPorEndereco ?? MAX_CONEXOES_POR_ENDERECO,
    o.reservaConexoes ?? Math.floor(total / 20),
  );
}
