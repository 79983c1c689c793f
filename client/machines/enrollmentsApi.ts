import { apiClient } from '@/app/api/apiClient';
import { getReply, sendReply } from '@/app/api/reply';
import { anyId, maybe, record, text, v, type Infer } from '@/app/api/shapes';

export type EnrollmentStatus = 'pending' | 'redeemed' | 'expired' | 'revoked';

/** `status` stays open: a status the console does not know is shown as sent. */
export const enrollmentSchema = record({
  id: anyId,
  label: maybe(text),
  status: text,
  expires_at: maybe(text),
  /** The plaintext code; only in the reply that creates it. */
  code: v.optional(text),
});
export type Enrollment = Infer<typeof enrollmentSchema>;

export const enrollmentsApi = {
  create: (label?: string) => sendReply('post', enrollmentSchema, '/rustdesk/enrollments', label ? { label } : {}),
  list: () => getReply(v.array(enrollmentSchema), '/rustdesk/enrollments'),
  revoke: async (id: Enrollment['id']) => {
    await apiClient.delete(`/rustdesk/enrollments/${id}`);
  },
};
