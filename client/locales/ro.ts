// Placeholder: the Romanian texts are being written and will replace this module.
// While it is empty every key falls back to English.
export const ro: Record<string, unknown> = {};
