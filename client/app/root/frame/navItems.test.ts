/*
 * Checks which sidebar entries each user type gets and in what order, along with two small text
 * helpers of the frame. Labels are compared as one whole list, so a missing, extra or moved entry
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import { isNavGroup, navItemsFor } from './navItems';
import { avatarInitial, unreadPillText } from './AppShell';

describe('sidebar entries', () => {
  it.each([
    ['PLAIN', []],
    ['TERVALO_ONLY', ['nav.fleetSupport', 'nav.team']],
    ['TERVALO_MEMBER', ['nav.fleetSupport']],
    ['ADMIN', ['nav.settings']],
  ])('%s sees the common entries, then %j, then Profile and Help', (userType, extra) => {
    const keys = navItemsFor(userType).map((i) => i.labelKey);
    expect(keys).toEqual([
      'nav.dashboard',
      'nav.machines',
      'nav.inventory',
      'nav.fleetReports',
      'nav.analytics',
      'nav.scripts',
      'nav.remediation',
      'nav.support',
      ...extra,
      'nav.profile',
      'nav.help',
    ]);
    const group = navItemsFor(userType).find(isNavGroup);
    // A group has no path of its own; only its children lead somewhere.
    expect(group?.children.map((c) => c.path)).toEqual(['/fleet/software', '/fleet/patches', '/fleet/health']);
  });

  it('writes the unread pill and the avatar letter', () => {
    // Nine is the last count written out; ten already becomes "9+".
    expect([0, 9, 10].map(unreadPillText)).toEqual(['0', '9', '9+']);
    expect(avatarInitial({ username: 'ana', email: 'x@y' })).toBe('A');
    expect(avatarInitial({ username: '', email: 'bob@y' })).toBe('B');
    expect(avatarInitial({ username: null, email: '' })).toBe('U');
  });
});
