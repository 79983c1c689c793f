// The kit's keyboard pieces in the browser: a tab panel is a Tab stop that shows the focus ring.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { USERS } from '../fake-platform/seed';
import { ticketChannel } from '../fake-platform/routes/tickets';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

describe('tab panels', () => {
  it('show the focus ring when the keyboard reaches them from their tab', async () => {
    const ticket = ticketChannel(h.world).tickets().find((t) => t.user_id === USERS.owner)!;
    const s = await h.open({ as: 'owner', path: `/support/${ticket.id}` });
    const { page } = s;
    await page.getByRole('tab', { name: 'Activity' }).click();
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect.poll(() => focused.getAttribute('role')).toBe('tabpanel');
    // The ring is drawn as a box shadow of the ring colour; without it the stop shows nothing.
    const shadow = await focused.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(shadow).not.toBe('none');
    expect(await focused.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    s.expectNoProblems();
  });
});
