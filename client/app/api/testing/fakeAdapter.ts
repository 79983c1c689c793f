// A stand-in for the HTTP transport in component and store tests: routes each request
// to a handler by method and path and records what was sent.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { apiClient, API_BASE_URL } from '@/app/api/apiClient';

export interface SentRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  data: unknown;
}

export interface FakeReply {
  status: number;
  data?: unknown;
  /** Reply headers, by lower-case name. */
  headers?: Record<string, string>;
}

/**
 * Returning "network-error" rejects without a response, unlike a status of 500. A handler may also
 * return a promise, which lets a test keep a request pending.
 */
export type Handler = (request: SentRequest) => FakeReply | 'network-error' | Promise<FakeReply | 'network-error'>;

/**
 * `getUri` joins the base URL, path and params, so the query stays in the result; a URL outside
 * the API base is kept whole.
 */
function pathOf(config: InternalAxiosRequestConfig): string {
  const url = axios.getUri(config);
  return url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url;
}

/**
 * Axios has serialised an object body by the time the adapter runs, so it is parsed back for
 * comparison; text that is not JSON stays as sent.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function installFakeAdapter(routes: Record<string, Handler>) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathOf(config),
      authorization: (headers.get('Authorization') as string | undefined) ?? undefined,
      data: bodyOf(config.data),
    };
    // Recorded before the handler is looked up, so unrouted and failing requests appear in `sent`
    // too.
    sent.push(request);
    const key = `${request.method} ${request.path.split('?')[0]}`;
    const handler = routes[key];
    const outcome = handler ? await handler(request) : { status: 404, data: { detail: 'Not found' } };
    if (outcome === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const response: AxiosResponse = { data: outcome.data, status: outcome.status, statusText: '', headers: outcome.headers ?? {}, config, request: {} };
    // An adapter must reject failed statuses itself, because axios applies no status check after
    // it returns.
    if (outcome.status >= 200 && outcome.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${outcome.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
  };
  // The client instance keeps its own defaults, so both adapters are swapped and both must be put
  // back. Overlapping installs need restoring in reverse order.
  const previous = { plain: axios.defaults.adapter, client: apiClient.defaults.adapter };
  axios.defaults.adapter = adapter;
  apiClient.defaults.adapter = adapter;
  return {
    sent,
    restore() {
      axios.defaults.adapter = previous.plain;
      apiClient.defaults.adapter = previous.client;
    },
  };
}
