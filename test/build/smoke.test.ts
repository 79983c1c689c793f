/*
 * Checks that defines drops the API root's trailing slash and returns a quoted string literal.
 */
import { describe, expect, it } from 'vitest';
import { defines } from '../../scripts/settings.mjs';

describe('build settings', () => {
  it('trims trailing slashes from the API root', () => {
    expect(defines({ apiBaseUrl: 'https://x.example/', websiteUrl: 'a', portalUrl: 'b', updateFeedUrl: 'c' }).__TERVALO_API_URL__).toBe('"https://x.example"');
  });
});
