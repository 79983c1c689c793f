import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** The API root: REST paths, websocket addresses and attachment links all start here. */
export const API_BASE_URL: string = __TERVALO_API_URL__;

/** The server marks tickets opened through this header's value as coming from the console. */
export const CLIENT_APP_HEADER = 'X-Client-App';
export const CLIENT_APP_NAME = 'tervalo-desktop';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once the 401 road has renewed this request; it is never renewed again. */
    _retry?: boolean;
    /** The session the request was first sent in. */
    _session?: number;
  }
}

export type RetriableRequestConfig = InternalAxiosRequestConfig;

/**
 * The little the HTTP client needs of the session; the session store plugs itself in.
 * Until it does, requests go out without a token and a 401 is never renewed.
 */
export interface SessionPort {
  /** The access token held now, or null. */
  accessToken(): string | null;
  /** Names the session held now; it changes at every sign-in and sign-out, not at renewals. */
  epoch(): number;
  signedIn(): boolean;
  /** Renews the session once (shared by concurrent callers); true when a new token is held. */
  renew(): Promise<boolean>;
}

const signedOutPort: SessionPort = {
  accessToken: () => null,
  epoch: () => 0,
  signedIn: () => false,
  renew: () => Promise.resolve(false),
};

let session: SessionPort = signedOutPort;

/** Called once by the session store. */
export function plugSession(port: SessionPort): void {
  session = port;
}

// The platform knows the operator by the bearer token alone. The HTTP library would otherwise,
// when the page and the API share an origin, copy a cookie's value into a header of every
// request, and in Chromium wait on the browser's cookie store before sending each one.
axios.defaults.withXSRFToken = false;

export const apiClient = axios.create({
  baseURL: API_BASE_URL,
  headers: { [CLIENT_APP_HEADER]: CLIENT_APP_NAME },
});

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function sentToken(config: InternalAxiosRequestConfig): string | null {
  const value = config.headers?.get?.('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : null;
}

/** Aborted when the session it was made for ends: the requests of that session stop. */
let sessionRequests = new AbortController();

/**
 * Stops every request of the session that is ending (sign-in and sign-out call it as they move
 * to the next session). Their replies, and their failures, are then dropped like any other
 * reply of an ended session.
 */
export function endSessionRequests(): void {
  sessionRequests.abort();
  sessionRequests = new AbortController();
}

// Every request carries the access token held at the moment of sending.
apiClient.interceptors.request.use((config) => {
  config._session ??= session.epoch();
  config.signal ??= sessionRequests.signal;
  const token = session.accessToken();
  if (token) config.headers.set('Authorization', bearer(token));
  else config.headers.delete('Authorization');
  return config;
});

/** The reply's description of a web page answered where the API answers data. */
export const MARKUP_REPLY_MESSAGE = 'The server answered with a web page instead of data';

/** Set on the failure of a 2xx reply that was a web page: a write answered so is not confirmed (see `sendWrite`). */
export const MARKUP_REPLY = Symbol.for('tervalo.markupReply');

/** True for the failure of a 2xx reply that was a web page rather than data. */
export function isMarkupFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[MARKUP_REPLY] === true;
}

/**
 * A web page where JSON was asked for: a proxy's, gateway's or sign-in portal's page standing
 * in for the server's reply. Calls that ask for another kind of body (files) are left alone.
 */
function isMarkupReply(response: AxiosResponse): boolean {
  const asked = response.config?.responseType;
  if (asked !== undefined && asked !== 'json') return false;
  const type = String(response.headers?.['content-type'] ?? '');
  if (/^\s*text\/html/i.test(type)) return true;
  return typeof response.data === 'string' && /^\s*<(!doctype\s+html|html)[\s>]/i.test(response.data);
}

// A 2xx reply that is a web page is a failure: no screen can read it as its data.
// The 401 road: renew the session once and send the request again with the new token.
apiClient.interceptors.response.use(
  (response) => {
    if (!isMarkupReply(response)) return response;
    const error = new AxiosError(MARKUP_REPLY_MESSAGE, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
    throw Object.assign(error, { [MARKUP_REPLY]: true });
  },
  async (error: AxiosError) => {
    const config = error.config as RetriableRequestConfig | undefined;
    if (error.response?.status !== 401 || !config || config._retry) throw error;
    config._retry = true;

    // A request made without a session never starts one, and one made in an earlier
    // session (another operator's, perhaps) is never sent again under the current one.
    if (!session.signedIn() || config._session !== session.epoch()) throw error;

    // A request that left before a renewal finished only needs the new token.
    const before = sentToken(config);
    const held = session.accessToken();
    const renewedMeanwhile = held !== null && before !== null && held !== before;
    const renewed = renewedMeanwhile || (await session.renew());
    const token = session.accessToken();
    if (!renewed || !token) throw error;

    config.headers.set('Authorization', bearer(token));
    return apiClient(config);
  },
);

/** Names a request in a log line: the method and the path, without the query. */
function requestName(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${(config.url ?? '').split('?')[0]}`;
}

/**
 * A reply belongs to the sign-in that sent it. One that lands after that session has ended, be
 * it data or a failure, is never handed on: its promise stays pending, so no reader, rollback,
 * store write or toast of the ended session runs in the next one.
 */
function fromEndedSession(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?._session !== undefined && config._session !== session.epoch();
}

function dropped(config: InternalAxiosRequestConfig): Promise<never> {
  console.debug(`[Session] Reply of an ended session dropped: ${requestName(config)}`);
  return new Promise<never>(() => undefined);
}

apiClient.interceptors.response.use(
  (response) => (fromEndedSession(response.config) ? dropped(response.config) : response),
  (error: unknown) => {
    const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
    if (config && fromEndedSession(config)) return dropped(config);
    throw error;
  },
);
