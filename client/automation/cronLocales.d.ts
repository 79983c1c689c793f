// The describer's locale files register themselves with the describer when imported.
declare module 'cronstrue/locales/ro.js';
declare module 'cronstrue/locales/hu.js';
