/*
 * Holds the three requests of the connect road, in order: the check, the two-factor check when a
 * challenge is returned, and the URI request that spends the connection token.
 */
import { getReply, sendReply } from '@/app/api/reply';
import { maybe, record, text } from '@/app/api/shapes';
import { connectVerifySchema } from '@/app/types/machine';
import { pathSegment } from '@/app/api/paths';

const connectUriSchema = record({ uri: maybe(text) });

/** Body of the second (two-factor) connect check. */
export interface ConnectTwoFactorRequest {
  /**
   * Comes from the first check's reply and ties the code to that challenge.
   */
  challenge_token: string;
  totp_code: string;
  trust_device: boolean;
  /** Present only when trusting the device. */
  device_name?: string;
}

export const connectApi = {
  verifyConnection: (machineId: number) => sendReply('post', connectVerifySchema, '/connections/verify', { machine_id: machineId }),
  verify2FA: (body: ConnectTwoFactorRequest, devicePlatform: string) =>
    sendReply('post', connectVerifySchema, '/connections/verify/2fa', body, { headers: { 'X-Device-Platform': devicePlatform } }),
  // The token goes in a header, so it stays out of the request path.
  getConnectUriWithToken: (machineId: number, connectionToken: string) =>
    getReply(connectUriSchema, `/rustdesk/machines/${pathSegment(machineId)}/connect-uri`, { headers: { 'X-Connection-Token': connectionToken } }),
};
