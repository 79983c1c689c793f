export const app = { whenReady: () => Promise.resolve() };
