// Build-time settings shared by the shell and the client page.
// One value each; override with the environment when building.
export const settings = {
  apiBaseUrl: process.env.TERVALO_API_URL || 'https://api.lumarest.com',
  websiteUrl: process.env.TERVALO_WEBSITE_URL || 'https://www.lumarest.com',
  portalUrl: process.env.TERVALO_PORTAL_URL || 'https://app.lumarest.com',
  updateFeedUrl: process.env.TERVALO_UPDATE_URL || 'https://downloads.lumarest.com/tervalo',
};

export function defines(s = settings) {
  return {
    __TERVALO_API_URL__: JSON.stringify(s.apiBaseUrl.replace(/\/+$/, '')),
    __TERVALO_WEBSITE_URL__: JSON.stringify(s.websiteUrl.replace(/\/+$/, '')),
    __TERVALO_PORTAL_URL__: JSON.stringify(s.portalUrl.replace(/\/+$/, '')),
    __TERVALO_UPDATE_URL__: JSON.stringify(s.updateFeedUrl.replace(/\/+$/, '')),
  };
}
