// The kind of a failure, said in the interface language: no connection, the server failed,
// not allowed, not found, a reply the console could not read, a write it could not confirm, or
// something else.
import axios from 'axios';
import { isNotConfirmed, UNREADABLE_REPLY } from '@/app/api/reply';
import { isUnusableId } from '@/app/api/paths';

export type FailureKind = 'network' | 'timeout' | 'unauthorized' | 'notFound' | 'serverError' | 'unreadable' | 'notConfirmed' | 'unusableId' | 'generic';

export { UNREADABLE_REPLY };

export function failureKind(err: unknown): FailureKind {
  if (isNotConfirmed(err)) return 'notConfirmed';
  if (err && typeof err === 'object' && UNREADABLE_REPLY in err) return 'unreadable';
  if (isUnusableId(err)) return 'unusableId';
  if (!axios.isAxiosError(err)) return 'generic';
  if (err.message === 'The server answered with a web page instead of data') return 'unreadable';
  const status = err.response?.status;
  if (status === undefined) return err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT' ? 'timeout' : 'network';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'serverError';
  return 'generic';
}

/** The catalogue key of a failure's kind, in the voice of the failure display's Try again. */
export const FAILURE_TEXT: Record<FailureKind, string> = {
  network: 'extra.failureNetwork',
  timeout: 'extra.failureTimeout',
  unauthorized: 'extra.failureUnauthorized',
  notFound: 'extra.failureNotFound',
  serverError: 'extra.failureServerError',
  unreadable: 'extra.unreadableReply',
  notConfirmed: 'extra.writeNotConfirmed',
  unusableId: 'extra.unusableId',
  generic: 'extra.failureGeneric',
};
