/** Gives the page back to the window for a moment, so a long export never freezes it. */
export const breathe = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
