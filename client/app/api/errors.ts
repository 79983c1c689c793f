import axios from 'axios';
import { i18n } from '@/app/i18n/i18n';
import { isMarkupFailure } from './apiClient';
import { isNotConfirmed, UNREADABLE_REPLY } from './reply';

/** The JSON body of a failed API reply. */
export interface ApiErrorBody {
  /** Usually a text; validation failures send a list whose items carry `msg`. */
  detail?: string | { msg: string; [key: string]: unknown }[];
}

/**
 * The one message of a write the console could not confirm, in the screen's language; screens
 * that show a failure's detail or message show it in its place.
 */
export function notConfirmedText(): string {
  return i18n.t('extra.writeNotConfirmed');
}

/** The reply's text `detail`, when the failure carries one (a list `detail` counts as absent). */
export function errorDetail(err: unknown): string | undefined {
  if (isNotConfirmed(err)) return notConfirmedText();
  if (!axios.isAxiosError(err)) return undefined;
  const detail = (err.response?.data as ApiErrorBody | undefined)?.detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
}

/** The first validation item's `msg` of a list `detail`, else the text `detail`. */
export function errorDetailItem(err: unknown): string | undefined {
  if (isNotConfirmed(err)) return notConfirmedText();
  if (!axios.isAxiosError(err)) return undefined;
  const detail = (err.response?.data as ApiErrorBody | undefined)?.detail;
  if (Array.isArray(detail)) {
    const msg = detail[0]?.msg;
    return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
  }
  return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
}

/** A reply the console could not read: one that did not fit its record, or a web page. */
function isUnreadable(err: unknown): boolean {
  return (typeof err === 'object' && err !== null && UNREADABLE_REPLY in err) || isMarkupFailure(err);
}

/**
 * The HTTP client's own one-line description of a failure, for the screen. An unreadable reply
 * is told in the catalogue's words: its endpoint and place stay in the console line.
 */
export function errorMessage(err: unknown): string | undefined {
  if (isNotConfirmed(err)) return notConfirmedText();
  if (isUnreadable(err)) return i18n.t('extra.unreadableReply');
  if (err instanceof Error && err.message) return err.message;
  return undefined;
}

/** The reply's status, when the server answered. */
export function errorStatus(err: unknown): number | undefined {
  return axios.isAxiosError(err) ? err.response?.status : undefined;
}

/**
 * A log line for a failed call: the status and the message only. The request
 * configuration and its headers carry the bearer token and never reach a log.
 */
export function describeFailure(err: unknown): string {
  const status = errorStatus(err);
  const message = (err instanceof Error && err.message) || String(err);
  return status === undefined ? message : `${status} ${message}`;
}
