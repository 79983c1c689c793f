/*
 * Pins how the permission level, ownership, platform admin status and the canEditMachines flag
 * combine into five rights. Each table row is one input with its expected answers, compared as a
 * whole object, so a right granted by mistake fails just as a missing one does. Ownership and
 * admin status open edit and delete, while security and agent rights follow the level alone.
 */
import { describe, expect, it } from 'vitest';
import { machineRights, type RightsInput } from './machineRights';

const op = { id: 7, is_admin: false };
const admin = { id: 8, is_admin: true };
/**
 * The default owner 1 matches neither user 7 nor user 8, so a row is about ownership only when it
 * passes 7 itself. The null owner paired with a null user guards against two absent values
 * counting as a match.
 */
const on = (effective_permission: string | null, owner_id: number | null = 1) => ({ effective_permission, owner_id });

// [case, input, isOwner, canEdit, canDelete, canManageSecurity, canOperateAgent]
const table: [string, RightsInput, boolean, boolean, boolean, boolean, boolean][] = [
  ['basic level', { machine: on('basic'), user: op, canEditMachines: true }, false, false, false, false, false],
  ['standard level', { machine: on('standard'), user: op, canEditMachines: true }, false, false, false, false, true],
  ['full level', { machine: on('full'), user: op, canEditMachines: true }, false, true, false, true, true],
  ['admin level', { machine: on('admin'), user: op, canEditMachines: true }, false, true, true, true, true],
  ['full level, team member', { machine: on('full'), user: op, canEditMachines: false }, false, false, false, true, true],
  ['owner at basic level', { machine: on('basic', 7), user: op, canEditMachines: true }, true, true, true, false, false],
  ['owner, team member', { machine: on('basic', 7), user: op, canEditMachines: false }, true, false, true, false, false],
  ['platform admin at basic level', { machine: on('basic'), user: admin, canEditMachines: true }, false, true, true, false, false],
  ['no level reported', { machine: on(null), user: op, canEditMachines: true }, false, false, false, false, false],
  ['unknown level', { machine: on('superuser'), user: op, canEditMachines: true }, false, false, false, false, false],
  ['no owner and no user', { machine: on('basic', null), user: null, canEditMachines: true }, false, false, false, false, false],
  ['is_admin given as a text', { machine: on('basic'), user: { id: 7, is_admin: 'true' as unknown as boolean }, canEditMachines: true }, false, false, false, false, false],
];

describe('machine rights', () => {
  it.each(table)('%s', (_name, input, isOwner, canEdit, canDelete, canManageSecurity, canOperateAgent) => {
    expect(machineRights(input)).toEqual({ isOwner, canEdit, canDelete, canManageSecurity, canOperateAgent });
  });
});
