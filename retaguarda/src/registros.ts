// Writers of the wire records, each with exactly its keys in their order.

export interface ChaveValorDado {
  idInfo: number | null;
  chave: string | null;
  valor: string | null;
  corFonte: string | null;
  img: string | null;
  total: number | null;
  totVisivel: boolean;
  quant: number | null;
  quantVisivel: boolean;
  sel: boolean;
  selUnica: boolean;
}

/**
 * Writes every key in a fixed order, whatever the order in `campos`, and JSON text follows that
 * order. `??` replaces only null and undefined, so a given 0, "" or false is kept.
 */
export function chaveValorDado(campos: Partial<ChaveValorDado>): ChaveValorDado {
  return {
    idInfo: campos.idInfo ?? null,
    chave: campos.chave ?? null,
    valor: campos.valor ?? null,
    corFonte: campos.corFonte ?? null,
    img: campos.img ?? null,
    total: campos.total ?? null,
    totVisivel: campos.totVisivel ?? false,
    quant: campos.quant ?? null,
    quantVisivel: campos.quantVisivel ?? false,
    sel: campos.sel ?? false,
    selUnica: campos.selUnica ?? false,
  };
}

/**
 * With `erros` null the same shape stands for success; the session code reads a login answer
 * without `erros` as accepted.
 */
export function erroValidacao(erros: string | null, msg: string | null = null, entidade: unknown = null) {
  return { entidade, erros, msg };
}

/**
 * `totItens` is the length of the list passed in, so it counts the items sent here, not those of a
 * larger result.
 */
export function listaModelBase(listaItens: unknown[], totais: ChaveValorDado[] | null) {
  return {
    organizar: null,
    filtrar: null,
    totais,
    totItens: listaItens.length,
    erros: null,
    errosObj: null,
    comErros: false,
    errosValidacao: false,
    md5: null,
    idProdIos: null,
    idProdAndroid: null,
    token: null,
    listaItens,
  };
}

/**
 * Numbers left out become 0 here, while `chaveValorDado` makes them null.
 */
export function listaDado(campos: {
  id?: number;
  descricao?: string | null;
  descricao2?: string | null;
  valor?: number;
  valorTotal?: number;
  idInfo?: string | null;
  data?: string | null;
}) {
  return {
    id: campos.id ?? 0,
    id2: 0,
    id3: 0,
    descricao: campos.descricao ?? null,
    descricao2: campos.descricao2 ?? null,
    descricao3: null,
    dinheiro: false,
    valor: campos.valor ?? 0,
    diferenca: 0,
    corStatus: null,
    valorTotal: campos.valorTotal ?? 0,
    idInfo: campos.idInfo ?? null,
    idInfo2: null,
    totalCaixa: 0,
    totalSangria: 0,
    totalSuprimento: 0,
    listaDescricao: null,
    listaDescricaoValor: null,
    data: campos.data ?? null,
  };
}

/** Cents as reais. */
export function reais(centavos: number): number {
  // 1250 gives 12.5, a double: add amounts up in cents and convert last.
  return centavos / 100;
}

/** "R$ 12.50", as amounts are shown on the handhelds. */
export function textoReais(centavos: number): string {
  // The sign is set apart first because `Math.floor` rounds down: -1250 would give -13 as its
  // whole part. This way it reads "R$ -12.50", and 5 reads "R$ 0.05".
  const negativo = centavos < 0;
  const abs = Math.abs(centavos);
  return `R$ ${negativo ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A totals row. */
export function linhaTotal(rotulo: string, centavos: number, cor: string, visivel = false, quant = 0) {
  // Text and number come from the same cents, so they cannot disagree: 1250 gives "R$ 12.50" and
  // 12.5.
  return chaveValorDado({
    chave: rotulo,
    valor: textoReais(centavos),
    total: reais(centavos),
    corFonte: cor,
    totVisivel: visivel,
    quant,
  });
}

/** Local date-time as ISO-8601 text without an offset, with milliseconds. */
export function dataLocal(d: Date): string {
  // Pads to a fixed width, so texts with four-digit years sort by time: 5 March 2024, 14:07:09 and
  // 45 ms gives "2024-03-05T14:07:09.045". `getMonth` counts from 0, hence the + 1 below.
  const p = (n: number, t = 2) => String(n).padStart(t, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
