/*
 * Checks permissionsFor by table, then usePermissions against the auth store it follows. `user`
 * varies only the type and keeps `is_admin` false, so the ADMIN row shows what the type alone
 * gives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import type { User } from '@/app/types/user';
import { permissionsFor, usePermissions } from './usePermissions';

const user = (user_type: string): User => ({ id: 1, email: 'a@example.test', user_type, is_admin: false });

describe('permissionsFor', () => {
  // TERVALO_ONLY is the one type here that manages the team and TERVALO_MEMBER the one that cannot
  // edit machines; ADMIN and USER come out the same.
  it.each([
    // type, isTervaloMember, canManageTeam, canEditMachines, canManageGroups
    ['TERVALO_ONLY', false, true, true, true],
    ['TERVALO_MEMBER', true, false, false, true],
    ['ADMIN', false, false, true, true],
    ['USER', false, false, true, true],
  ])('%s', (type, isTervaloMember, canManageTeam, canEditMachines, canManageGroups) => {
    expect(permissionsFor(user(type))).toEqual({ isTervaloMember, canManageTeam, canEditMachines, canManageGroups });
  });

  // No user differs from USER in one flag, `canManageGroups`.
  it('without a user may edit machines but manages nothing', () => {
    expect(permissionsFor(null)).toEqual({
      isTervaloMember: false,
      canManageTeam: false,
      canEditMachines: true,
      canManageGroups: false,
    });
  });
});

describe('usePermissions', () => {
  // The store outlives each test, so its user is cleared.
  afterEach(() => useAuthStore.setState({ user: null }));

  it('follows the session user as soon as it changes', () => {
    const { result } = renderHook(() => usePermissions());
    expect(result.current.canEditMachines).toBe(true);
    // `act` lets the re-render finish, so `result.current` holds the new flags on the next line.
    act(() => useAuthStore.setState({ user: user('TERVALO_MEMBER') }));
    expect(result.current.canEditMachines).toBe(false);
    act(() => useAuthStore.setState({ user: user('TERVALO_ONLY') }));
    expect(result.current.canManageTeam).toBe(true);
    expect(result.current.canEditMachines).toBe(true);
  });
});
