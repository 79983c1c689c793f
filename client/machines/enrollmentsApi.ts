import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { anyId, maybe, record, text, v, type Infer } from '@/app/api/shapes';
import { pathSegment } from '@/app/api/paths';

export type EnrollmentStatus = 'pending' | 'redeemed' | 'expired' | 'revoked';

/** One code of the list. `status` stays open: a status the console does not know is shown as sent. */
export const enrollmentSchema = record({
  id: anyId,
  label: maybe(text),
  status: text,
  expires_at: maybe(text),
  /** The plaintext code; only in the reply that creates it. */
  code: maybe(text),
});
export type Enrollment = Infer<typeof enrollmentSchema>;

/**
 * The reply that creates a code. The code is what the operator needs, and it is shown whenever it
 * came, whatever else the reply lacks; a reply without it cannot show the code.
 */
export const createdEnrollmentSchema = record({
  id: maybe(anyId),
  label: maybe(text),
  status: maybe(text),
  expires_at: maybe(text),
  code: v.pipe(
    text,
    v.check((code) => code.trim() !== ''),
  ),
});
export type CreatedEnrollment = Infer<typeof createdEnrollmentSchema>;

/** The list of codes: a reply that is not a list counts as no codes; a list is read row by row. */
export const enrollmentListSchema = v.pipe(
  v.unknown(),
  v.transform((reply) => (Array.isArray(reply) ? (reply as unknown[]) : [])),
  v.array(enrollmentSchema),
);

export const enrollmentsApi = {
  /**
   * A 2xx is a code made on the server; null when its reply does not hold the code (the code
   * then stays listed under "Pending codes" and can be revoked there).
   */
  create: (label?: string) => sendWrite('post', createdEnrollmentSchema, '/rustdesk/enrollments', label ? { label } : {}),
  list: () => getReply(enrollmentListSchema, '/rustdesk/enrollments'),
  revoke: async (id: Enrollment['id']) => {
    await sendWrite('delete', anyReply, `/rustdesk/enrollments/${pathSegment(id)}`);
  },
};
