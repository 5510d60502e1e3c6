const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A query value percent-encoded, so a pasted code or an odd identifier cannot add query members.
 * Digits and plain identifiers come out unchanged. A lone surrogate (which encodeURIComponent would
 * throw on) becomes U+FFFD.
 */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value).replace(loneSurrogate, '\uFFFD'));
}
