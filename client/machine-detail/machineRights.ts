// Rights of the signed-in operator on one machine, worked out on every draw.
import { hasAtLeast } from '@/app/types/permission';

export interface RightsInput {
  machine: { owner_id?: number | null; effective_permission?: string | null };
  user: { id: number; is_admin?: boolean | null } | null | undefined;
  /** From usePermissions: false only for a team member. */
  canEditMachines: boolean;
}

export interface MachineRights {
  isOwner: boolean;
  canEdit: boolean;
  canDelete: boolean;
  /** The machine page's password cards and security-mode switch: the level alone decides. */
  canManageSecurity: boolean;
  /** Agent commands. */
  canOperateAgent: boolean;
}

export function machineRights({ machine, user, canEditMachines }: RightsInput): MachineRights {
  const level = machine.effective_permission;
  const isOwner = !!user && machine.owner_id !== null && machine.owner_id !== undefined && machine.owner_id === user.id;
  const isAdmin = user?.is_admin === true;
  return {
    isOwner,
    canEdit: canEditMachines && (hasAtLeast(level, 'full') || isAdmin || isOwner),
    canDelete: hasAtLeast(level, 'admin') || isAdmin || isOwner,
    canManageSecurity: hasAtLeast(level, 'full'),
    canOperateAgent: hasAtLeast(level, 'standard'),
  };
}
