// A lone surrogate (a text cut in the middle of an emoji) has no UTF-8 form: encodeURIComponent would
// throw on it, so it is sent as U+FFFD.
const SURROGATA_SOLTA = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A query value as a URL query component: decimal digits for numbers, texts percent-encoded as UTF-8. */
export function q(valor: string | number | bigint): string {
  return encodeURIComponent(String(valor).replace(SURROGATA_SOLTA, '\uFFFD'));
}
