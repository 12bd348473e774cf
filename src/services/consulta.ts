/** A query value as a URL query component: decimal digits for numbers, texts percent-encoded as UTF-8. */
export function q(valor: string | number | bigint): string {
  return encodeURIComponent(String(valor));
}
