// The content-security policy of the packaged page. The stand-in platform server serves the
// built page with this same text.

/**
 * The policy text for an API root such as "https://api.example.com". The connect sources name the
 * API host once for HTTPS and once for secure websockets. A plain-http root (a local stand-in
 * server) keeps its own, unencrypted pair so that the page can still reach it.
 */
export function contentSecurityPolicy(apiBaseUrl: string): string {
  const { host, secure } = apiHost(apiBaseUrl);
  const [web, socket] = secure ? ['https://', 'wss://'] : ['http://', 'ws://'];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${web}${host} ${socket}${host}`,
    "frame-src 'none'",
  ].join('; ');
}

function apiHost(apiBaseUrl: string): { host: string; secure: boolean } {
  try {
    const url = new URL(apiBaseUrl);
    if (url.host) return { host: url.host, secure: url.protocol !== 'http:' && url.protocol !== 'ws:' };
  } catch {
    // not a full address: take it as a bare host
  }
  return { host: apiBaseUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, ''), secure: true };
}
