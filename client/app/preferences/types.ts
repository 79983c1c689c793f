import { maybe, num, record, text, v, type Infer } from '@/app/api/shapes';
import type { User } from '@/app/types/user';

export type PrimarySort = 'favorites_first' | 'usage_desc' | 'alpha_asc' | 'alpha_desc' | 'health_asc' | 'health_desc' | 'group';
export type SecondarySort = 'none' | 'favorites' | 'usage' | 'alpha_asc' | 'alpha_desc';

/** The machines list's roaming view preferences. */
export interface MachineView {
  /** Order the server applies to the list; "group" also enables the default group. */
  primarySort: PrimarySort;
  /** Order applied within the fetched page; "none" keeps the server's order. */
  secondarySort: SecondarySort;
  favoritesOnly: boolean;
  /** Group opened on entering the page while `primarySort` is "group"; null for none. */
  defaultGroupId: number | null;
}

/** The machines page's filter as one record, stored inside each saved view. */
export interface SmartViewFilter {
  selectedGroupId: number | null;
  statusFilter: 'all' | 'online' | 'offline';
  /** The search box exactly as typed. */
  search: string;
  favoritesOnly: boolean;
  healthMax: number | null;
}

/** One saved machine-list filter. */
export interface SmartView {
  id: string;
  name: string;
  filter: SmartViewFilter;
  sortOrder: number;
  createdAt: string;
}

/** The roaming `ui_preferences` record of the server profile. */
export interface UiPreferences {
  machineView?: Partial<MachineView>;
  smartViews?: SmartView[];
  /** IANA zone name, or null for the computer's own zone. */
  timezone?: string | null;
}

export type Language = 'en' | 'ro' | 'hu';
export type Theme = 'light' | 'dark' | 'system';

/**
 * The signed-in user's server profile. Language, theme and view preferences are read member by
 * member where they are applied, and values outside the known ones are passed over there. A
 * profile without its user's `id` (an empty record) is no profile: the read fails; a missing or
 * null `email` reads as absent.
 */
export const profileSchema = record({
  id: num,
  email: maybe(text),
  username: maybe(text),
  profile_photo_url: maybe(text),
  user_type: maybe(text),
  created_at: maybe(text),
  language: v.optional(v.unknown()),
  theme_preference: v.optional(v.unknown()),
  ui_preferences: v.optional(v.unknown()),
});

/** The profile as the server keeps it (and the stand-in serves it). */
export interface Profile extends User {
  language?: string;
  theme_preference?: string;
  ui_preferences?: UiPreferences;
}

/** The profile as a reply is read: only the members checked above are relied on. */
export type ProfileReply = Infer<typeof profileSchema>;
