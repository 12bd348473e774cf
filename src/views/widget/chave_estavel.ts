// A row key that follows the record itself, for lists whose records carry no unique id (dictionary rows,
// totals): the same object keeps its key across searches and reloads of the same list.
const chaves = new WeakMap<object, string>();
let proxima = 0;

export function chaveEstavel(registro: object): string {
  let c = chaves.get(registro);
  if (c === undefined) {
    c = `r${++proxima}`;
    chaves.set(registro, c);
  }
  return c;
}
