import { apiClient } from '@/app/api/apiClient';
import type { ConnectVerifyResult } from '@/app/types/machine';

/** Body of the second (two-factor) connect check. */
export interface ConnectTwoFactorRequest {
  challenge_token: string;
  totp_code: string;
  trust_device: boolean;
  /** Present only when trusting the device. */
  device_name?: string;
}

export const connectApi = {
  verifyConnection: async (machineId: number) =>
    (await apiClient.post<ConnectVerifyResult>('/connections/verify', { machine_id: machineId })).data,
  verify2FA: async (body: ConnectTwoFactorRequest, devicePlatform: string) =>
    (
      await apiClient.post<ConnectVerifyResult>('/connections/verify/2fa', body, {
        headers: { 'X-Device-Platform': devicePlatform },
      })
    ).data,
  getConnectUriWithToken: async (machineId: number, connectionToken: string) =>
    (
      await apiClient.get<{ uri?: string | null }>(`/rustdesk/machines/${machineId}/connect-uri`, {
        headers: { 'X-Connection-Token': connectionToken },
      })
    ).data,
};
