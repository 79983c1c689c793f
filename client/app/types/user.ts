/** "ADMIN", "TERVALO_ONLY" (the account owner), "TERVALO_MEMBER" (a team member); anything else is a plain user. */
export type UserType = 'ADMIN' | 'TERVALO_ONLY' | 'TERVALO_MEMBER' | (string & {});

/** The product types the client knows; other values are carried along unread. */
export type ProductType = 'digital_signage' | 'remote_desktop' | 'disk_health';

export interface User {
  id: number;
  email: string;
  username?: string | null;
  user_type: UserType;
  is_admin: boolean;
  profile_photo_url?: string | null;
  created_at?: string;
}

/** Reply of POST /auth/login and POST /auth/refresh. */
export interface AuthResponse {
  access_token: string;
  refresh_token: string;
  user: User;
  available_products?: string[];
}
