// Connection caps, on the HTTP server and on its HTTPS twin.
import type { Server } from 'node:http';
import { limitarConexoes } from '../protecao';
import type { Recursos } from './recursos';

const MAX_CONEXOES = 1000;
const MAX_CONEXOES_POR_ENDERECO = 100;

export function limitarConexoesDe(servidor: Server, { o }: Recursos) {
  limitarConexoes(
    servidor,
    o.maxConexoes ?? MAX_CONEXOES,
    o.maxConexoesPorEndereco ?? MAX_CONEXOES_POR_ENDERECO,
  );
}
