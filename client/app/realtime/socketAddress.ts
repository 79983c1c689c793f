// The address of a websocket channel of the platform server (the remote terminal, a script's
// live output). The ticket channel has a rule of its own and does not use this one.
import { API_BASE_URL } from '@/app/api/apiClient';

/**
 * The API root with its scheme turned into the websocket one ("http…" → "ws…"), one trailing
 * "/" dropped, an "/api" step for a local root (one naming "localhost" or "127.0.0.1"), the
 * channel's path, and the access token as the `token` query parameter, percent-encoded.
 * The address carries the token: it is never written to a log.
 */
export function socketAddress(channelPath: string, accessToken: string, apiRoot: string = API_BASE_URL): string {
  let root = apiRoot.startsWith('http') ? `ws${apiRoot.slice(4)}` : apiRoot;
  if (root.endsWith('/')) root = root.slice(0, -1);
  if (apiRoot.includes('localhost') || apiRoot.includes('127.0.0.1')) root += '/api';
  return `${root}${channelPath}?token=${encodeURIComponent(accessToken)}`;
}
