/**
 * A Host header the server builds addresses on: a name or an IP address
 * (IPv6 in brackets) with an optional port, nothing else. Media addresses
 * are answered on the host the request came to, so a Host with spaces, a
 * path or a port past 65535 would otherwise make every such address broken,
 * or fail when it is read back.
 */
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)(?::(\d{1,5}))?$/;

export function isGoodHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = HOST.exec(host);
  if (!m || (m[1] !== undefined && Number(m[1]) > 65535)) return false;
  try {
    new URL(`http://${host}/`);
    return true;
  } catch {
    return false;
  }
}

export const BAD_HOST_TEXT = 'Bad Host';
