// The signed-in operator's level on one machine, lowest first.
export const LEVELS = ['none', 'basic', 'standard', 'full', 'admin'] as const;

export type PermissionLevel = (typeof LEVELS)[number];

/**
 * The level as the server reports it in `effective_permission`. Any text is
 * accepted on the wire; a text outside LEVELS ranks below "none".
 */
export type EffectivePermission = PermissionLevel;

/**
 * True when `current` is at least `required`. A missing level counts as
 * "none"; a text the client does not know fails every check.
 */
export function hasAtLeast(
  current: EffectivePermission | string | null | undefined,
  required: PermissionLevel,
): boolean {
  const have = LEVELS.indexOf((current ?? 'none') as PermissionLevel);
  if (have < 0) return false;
  return have >= LEVELS.indexOf(required);
}
