import { useAuthStore } from '@/app/auth/useAuthStore';
import type { User } from '@/app/types/user';

export interface PermissionFlags {
  isTervaloMember: boolean;
  canManageTeam: boolean;
  /** False only for a team member; true while no user is held. */
  canEditMachines: boolean;
  /** Groups sidebar, selection, dragging and bulk moves of the machines page. */
  canManageGroups: boolean;
}

/** The flags of a user, from the user type alone. */
export function permissionsFor(user: Pick<User, 'user_type'> | null | undefined): PermissionFlags {
  const type = user?.user_type;
  return {
    isTervaloMember: type === 'TERVALO_MEMBER',
    canManageTeam: type === 'TERVALO_ONLY',
    canEditMachines: type !== 'TERVALO_MEMBER',
    // Owners and team members organise groups; administrators and plain users own their
    // machines and groups as well, so every signed-in user may.
    canManageGroups: type != null,
  };
}

/** The permission flags of the signed-in user; they follow the session's user at once. */
export function usePermissions(): PermissionFlags {
  const user = useAuthStore((s) => s.user);
  return permissionsFor(user);
}
