// Rules of the six-box code entry of the connect two-factor dialog.

export const CODE_LENGTH = 6;
export const DEFAULT_CHALLENGE_SECONDS = 300;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export interface CodeChange {
  digits: string[];
  /** Box to focus next, or null to leave the focus where it is. */
  focus: number | null;
  /** Whether the typed value was taken (a taken value clears the error). */
  accepted: boolean;
}

/** Typing `value` into box `index`: digits only, the box keeps the last character. */
export function typeIntoBox(digits: readonly string[], index: number, value: string): CodeChange {
  if (!/^\d*$/.test(value)) return { digits: [...digits], focus: null, accepted: false };
  const next = [...digits];
  next[index] = value.slice(-1);
  const focus = value !== '' && index < CODE_LENGTH - 1 ? index + 1 : null;
  return { digits: next, focus, accepted: true };
}

/** Backspace in an empty box other than the first moves back without emptying the previous one. */
export function backspaceFocus(digits: readonly string[], index: number): number | null {
  return digits[index] === '' && index > 0 ? index - 1 : null;
}

/** Pasting onto the row: non-digits are dropped, at most six fill the boxes from the first. */
export function pasteCode(digits: readonly string[], text: string): CodeChange {
  const pasted = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
  if (pasted === '') return { digits: [...digits], focus: null, accepted: false };
  const next = [...digits];
  for (let i = 0; i < pasted.length; i++) next[i] = pasted[i];
  return { digits: next, focus: Math.min(pasted.length, CODE_LENGTH - 1), accepted: true };
}

export const isCodeComplete = (digits: readonly string[]) =>
  digits.length === CODE_LENGTH && digits.every((d) => /^\d$/.test(d));

/** 300 → "5:00", 65 → "1:05", 59 → "0:59". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const challengeLifetime = (expiresIn: number | null | undefined) =>
  expiresIn && expiresIn > 0 ? expiresIn : DEFAULT_CHALLENGE_SECONDS;
