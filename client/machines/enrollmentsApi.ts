import { apiClient } from '@/app/api/apiClient';

export type EnrollmentStatus = 'pending' | 'redeemed' | 'expired' | 'revoked';

export interface Enrollment {
  id: number | string;
  label?: string | null;
  status: EnrollmentStatus | (string & {});
  expires_at?: string | null;
  /** The plaintext code; only in the reply that creates it. */
  code?: string;
}

export const enrollmentsApi = {
  create: async (label?: string) =>
    (await apiClient.post<Enrollment>('/rustdesk/enrollments', label ? { label } : {})).data,
  list: async (): Promise<Enrollment[]> => {
    const { data } = await apiClient.get<unknown>('/rustdesk/enrollments');
    return Array.isArray(data) ? (data as Enrollment[]) : [];
  },
  revoke: async (id: Enrollment['id']) => {
    await apiClient.delete(`/rustdesk/enrollments/${id}`);
  },
};
