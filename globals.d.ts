// Build-time settings (see scripts/settings.mjs).
declare const __TERVALO_API_URL__: string;
/**
 * Only a type: without a build-supplied value, reading it throws a ReferenceError.
 */
declare const __TERVALO_WEBSITE_URL__: string;
declare const __TERVALO_PORTAL_URL__: string;
declare const __TERVALO_UPDATE_URL__: string;
