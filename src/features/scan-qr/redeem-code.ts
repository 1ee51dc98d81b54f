/**
 * The redeem code of a scanned text: the "code" of a redeem link (https, the redeem host, the
 * single path segment "bolo"), else the whole text trimmed. Never fails.
 */
export function nimboloRedeemCodeFromQrValue(value: string, redeemHost: string): string {
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  // The URL parser lower-cases scheme and host.
  if (url.protocol !== 'https:') return text;
  if (url.hostname !== redeemHost.toLowerCase()) return text;
  const segments = url.pathname.slice(1).split('/');
  if (segments.length !== 1 || safeDecode(segments[0]!) !== 'bolo') return text;
  // A form query: percent-decoded, "+" a space.
  const codes = new URLSearchParams(url.search).getAll('code');
  const code = codes.at(-1)?.trim() ?? '';
  return code === '' ? text : code;
}

function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
