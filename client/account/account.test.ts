// The account pages' rules.
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { backupCodesFile, extractErrorMessage, generatePassword, PASSWORD_ALPHABET, sanitizeCode } from './accountApi';
import { getInitials, passwordErrors, roleLabel } from './ProfilePage';
import { editBody, levelOf } from './TeamPage';
import { isImageDataUrl } from './TwoFactorSetup';

describe('password form', () => {
  // Rows four and five show which rule wins: "same" is four characters, so it is too short as
  // well, yet the error reported is that it equals the current password. The third row shows that
  // the two fields are judged apart, as both errors come back together. In the last row each key
  // emoji takes two 16-bit units, so four of them make exactly eight and pass.
  it.each([
    ['old-pass', 'short', 'short', { newPassword: 'profile.passwordTooShort' }],
    ['old-pass', 'long-enough', 'different', { confirmPassword: 'profile.passwordMismatch' }],
    ['old-pass', 'short', 'other', { newPassword: 'profile.passwordTooShort', confirmPassword: 'profile.passwordMismatch' }],
    ['same', 'same', 'same', { newPassword: 'profile.passwordSameAsCurrent' }],
    ['same-pass-1', 'same-pass-1', 'same-pass-1', { newPassword: 'profile.passwordSameAsCurrent' }],
    ['old-pass', 'new-pass-1', 'new-pass-1', {}],
    // the boundary: seven characters are too short, exactly eight go (counted in 16-bit units)
    ['old-pass', '1234567', '1234567', { newPassword: 'profile.passwordTooShort' }],
    ['old-pass', '12345678', '12345678', {}],
    ['old-pass', '\u{1F511}\u{1F511}\u{1F511}\u{1F511}', '\u{1F511}\u{1F511}\u{1F511}\u{1F511}', {}],
  ])('current %j, new %j, confirm %j', (current, next, confirm, errors) => expect(passwordErrors(current, next, confirm)).toEqual(errors));

  // A username with text comes before the e-mail. Null hands over to the e-mail, so zsofia@x gives
  // ZS, and two blank or two null values end at the letter U.
  it.each([
    ['ana', 'a@x', 'AN'],
    [null, 'zsofia@x', 'ZS'],
    ['', '', 'U'],
    [null, null, 'U'],
  ])('initials of %j / %j are %s', (username, email, initials) => expect(getInitials(username, email)).toBe(initials));

  // TERVALO_ONLY and an absent type get the same label, so a profile without a type still shows a
  // role.
  it.each([
    ['ADMIN', 'user.administrator'],
    ['TERVALO_MEMBER', 'user.teamMember'],
    ['TERVALO_ONLY', 'user.user'],
    [undefined, 'user.user'],
  ])('role of %s', (type, key) => expect(roleLabel(type)).toBe(key));
});

describe('two-factor codes and backup codes', () => {
  // The cut to six characters comes before the non-digits go: "123 4567" becomes "123 45" and then
  // "12345", so the 6 and the 7 are lost. A leading zero stays because the code is handled as
  // text.
  it.each([
    ['12a4', '124'],
    ['123456789', '123456'],
    ['123 4567', '12345'],
    ['012345', '012345'],
  ])('typing %j keeps %j', (typed, kept) => expect(sanitizeCode(typed)).toBe(kept));

  it('writes the backup-codes file byte for byte', () => {
    // Three codes give eight lines: heading, rule of 30 signs, blank, the three codes, blank,
    // closing sentence. There is no newline at the end.
    const text = backupCodesFile(['AAAA1111', 'BBBB2222', 'CCCC3333']);
    expect(text).toBe('Tervalo 2FA Backup Codes\n==============================\n\nAAAA1111\nBBBB2222\nCCCC3333\n\nStore these codes in a safe place.');
    expect(text.split('\n')).toHaveLength(8);
    // With no codes one empty string takes their place, so three blank lines stand between the
    // rule and the closing sentence, six lines in all.
    expect(backupCodesFile([]).split('\n')).toEqual(['Tervalo 2FA Backup Codes', '='.repeat(30), '', '', '', 'Store these codes in a safe place.']);
  });

  // The value must be an image data URL: a remote address and a script address are both refused.
  it('uses only a data URL of an image as the QR picture', () => {
    expect(isImageDataUrl('data:image/png;base64,AAA')).toBe(true);
    expect(isImageDataUrl('https://evil.example/qr.png')).toBe(false);
    expect(isImageDataUrl('javascript:alert(1)')).toBe(false);
  });
});

describe('global password generator', () => {
  it('makes 12 characters of the 62-letter alphabet', () => {
    for (let i = 0; i < 50; i++) {
      const p = generatePassword();
      expect(p).toHaveLength(12);
      expect([...p].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);
    }
  });

  // With 62 letters the limit is 256 - 256 % 62 = 248, so a byte of 250 is skipped rather than
  // wrapped round to an early letter.
  it('throws away the bytes that would favour the first letters', () => {
    // Bytes 248..255 are dropped; 0..247 map to the alphabet evenly (4 bytes each).
    let round = 0;
    const random = (b: Uint8Array) => {
      // The first call fills its eight bytes (twice the length of 4) with 250, all skipped, so the
      // generator has to ask again. The second call gives 61, and 61 % 62 picks the last letter,
      // "9".
      b.fill(round++ === 0 ? 250 : 61);
      return b;
    };
    expect(generatePassword(4, random)).toBe('9999');
  });

  it('spreads evenly over the alphabet', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) for (const c of generatePassword()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 36,000 characters over 62 letters is about 581 each. The 25 percent margin is about 145,
    // some six standard deviations, so a chance failure is very unlikely while a real bias towards
    // some letters shows.
    const expected = (3000 * 12) / 62;
    for (const n of counts.values()) expect(Math.abs(n - expected) / expected).toBeLessThan(0.25);
  });
});

describe('team member forms', () => {
  const member = { id: 3, email: 'm@x', username: 'mihai', machines_count: 2 };
  // The body holds just the fields that differ from the member. An empty password means "leave
  // it", but an emptied username is a change and goes out as an empty text. The member here has no
  // level, which counts as standard.
  it.each([
    ['unchanged', { email: 'm@x', username: 'mihai', password: '', permissionLevel: 'standard' as const }, {}],
    ['a new password alone', { email: 'm@x', username: 'mihai', password: 'p', permissionLevel: 'standard' as const }, { password: 'p' }],
    ['an emptied username', { email: 'm@x', username: '', password: '', permissionLevel: 'standard' as const }, { username: '' }],
    ['another level', { email: 'm@x', username: 'mihai', password: '', permissionLevel: 'full' as const }, { permission_level: 'full' }],
  ])('%s', (_case, form, body) => expect(editBody(member, form)).toEqual(body));

  it.each([
    [null, 'standard'],
    ['admin', 'full'],
    ['basic', 'basic'],
    [undefined, 'standard'],
  ] as const)('a member at level %j starts the form at %s and an untouched save sends nothing', (level, start) => {
    // The cast lets the rows pass levels that the member type would not take as they are written
    // here.
    const m = { ...member, permission_level: level } as never;
    expect(levelOf(m)).toBe(start);
    // The form starts at the level derived from the member, so editBody has to compare against
    // that derived level. Compared with the raw "admin", an untouched form at "full" would look
    // like a change.
    expect(editBody(m, { email: 'm@x', username: 'mihai', password: '', permissionLevel: levelOf(m) })).toEqual({});
  });

  it('reads failures: a text detail, a list detail, the client message, the fallback', () => {
    // Builds an axios failure with a chosen reply body. Its own message is the one expected when
    // the body has no detail.
    const fail = (data: unknown) => new AxiosError('Request failed with status code 400', 'ERR', undefined, undefined, { status: 400, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data });
    expect(extractErrorMessage(fail({ detail: 'E-mail taken' }), 'fallback')).toBe('E-mail taken');
    // An empty detail is still a text, so it is returned as it is and the fallback is not used.
    expect(extractErrorMessage(fail({ detail: '' }), 'fallback')).toBe('');
    expect(extractErrorMessage(fail({ detail: [{ msg: 'not an e-mail' }] }), 'fallback')).toBe('not an e-mail');
    expect(extractErrorMessage(fail({}), 'fallback')).toBe('Request failed with status code 400');
    expect(extractErrorMessage('boom', 'fallback')).toBe('fallback');
  });
});
