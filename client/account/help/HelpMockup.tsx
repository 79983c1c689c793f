import type { ComponentType } from 'react';

/**
 * The illustrations of the help articles by name. The eleven drawings are not built yet: every
 * name shows nothing, as a name the map does not hold does.
 */
export const MOCKUPS: Readonly<Record<string, ComponentType>> = {};

/** The illustration of a name, looked up exactly (letter case included); nothing for an unknown name. */
export function HelpMockup({ name }: { name: string }) {
  const Mockup = Object.prototype.hasOwnProperty.call(MOCKUPS, name) ? MOCKUPS[name] : undefined;
  return Mockup ? <Mockup /> : null;
}
