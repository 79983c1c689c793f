import { num, record, text, v, type Infer } from '@/app/api/shapes';

/** "ADMIN", "TERVALO_ONLY" (the account owner), "TERVALO_MEMBER" (a team member); anything else is a plain user. */
export type UserType = 'ADMIN' | 'TERVALO_ONLY' | 'TERVALO_MEMBER' | (string & {});

/** The product types the client knows; other values are carried along unread. */
export type ProductType = 'digital_signage' | 'remote_desktop' | 'disk_health';

/**
 * The signed-in user with every member the screens read in its expected type: an odd value
 * reads as absent (a non-boolean `is_admin` grants nothing). A user without a numeric id cannot
 * be told apart from another one (local data is kept by it) and fails the reply; a missing or
 * null e-mail reads as absent, and the screens name the user by the username or "U".
 */
export const userSchema = record({
  id: num,
  email: v.fallback(v.nullable(text), null),
  username: v.fallback(v.nullable(text), null),
  user_type: v.fallback(text, ''),
  is_admin: v.fallback(v.boolean(), false),
  profile_photo_url: v.pipe(
    v.fallback(v.nullable(text), null),
    v.transform((url) => (url === '' ? null : url)),
  ),
  created_at: v.optional(v.fallback(text, '')),
});
export type User = Omit<Infer<typeof userSchema>, 'user_type' | 'username' | 'profile_photo_url' | 'created_at'> & {
  user_type: UserType;
  username?: string | null;
  profile_photo_url?: string | null;
  created_at?: string;
};

/** Reply of POST /auth/login and POST /auth/refresh. */
export const authResponseSchema = record({
  access_token: v.pipe(text, v.minLength(1)),
  refresh_token: text,
  user: userSchema,
  /** Texts only; anything else in the list is passed over. */
  available_products: v.pipe(
    v.fallback(v.array(v.unknown()), []),
    v.transform((list) => list.filter((p): p is string => typeof p === 'string')),
  ),
});
export type AuthResponse = Omit<Infer<typeof authResponseSchema>, 'user'> & { user: User };
