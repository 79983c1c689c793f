// The live ticket channel in the browser: the realtime light, the unread count of the Support
// entry and a reply notification raised through the shell, against the stand-in's socket.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type TestSession } from './harness';
import { USERS } from '../fake-platform/seed';
import { ticketChannel } from '../fake-platform/routes/tickets';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const light = (s: TestSession) => s.page.locator('[role="status"][data-status]').first().getAttribute('data-status');
const unreadPill = (s: TestSession) => s.page.getByRole('link', { name: /Support/ }).first().locator('[aria-label$="unread tickets"]');

/** Ana, signed in, having looked at Support just now. */
async function ana(): Promise<TestSession> {
  return h.open({ as: 'owner', localStorage: { [`tervalo.support.lastSeenAt.${USERS.owner}`]: String(Date.now()) } });
}

describe('live ticket channel', () => {
  it('turns the light green after sign-in, and a reply by the support desk raises the count and a notification', async () => {
    const s = await ana();
    await expect.poll(() => light(s)).toBe('open');
    expect(await unreadPill(s).count()).toBe(0);

    const channel = ticketChannel(h.world);
    const ticket = channel.tickets().find((t) => t.user_id === USERS.owner)!;
    channel.reply(ticket.id, USERS.admin, 'We have restarted the print spooler for you.');

    await expect.poll(() => unreadPill(s).textContent()).toBe('1');
    await expect.poll(() => s.bridge!.argsOf('notifyTicket').length).toBe(1);
    expect(s.bridge!.argsOf('notifyTicket')[0]).toEqual({
      ticketId: ticket.id,
      ticketNumber: ticket.ticket_number,
      title: `New reply on ticket \u2068${ticket.ticket_number}\u2069`,
      body: 'Click to open the ticket.',
    });

    // An internal note is none of a customer's business; her own reply raises nothing either.
    channel.reply(ticket.id, USERS.admin, 'Driver issue again.', 'INTERNAL');
    // The stand-in keeps internal events from customers; a server that did not must still
    // raise nothing on her side.
    channel.push({ type: 'ticket.message_added', ticket_id: ticket.id, ticket_number: ticket.ticket_number, visibility: 'INTERNAL', author_id: USERS.admin }, USERS.owner);
    channel.reply(ticket.id, USERS.owner, 'Thanks!');
    await s.page.waitForTimeout(300);
    expect(s.bridge!.argsOf('notifyTicket')).toHaveLength(1);

    // A click on the notification opens the ticket.
    await s.emit('onTicketNotificationClick', ticket.id);
    await expect.poll(() => s.route()).toBe(`/support/${ticket.id}`);
    s.expectNoProblems();
  });

  it('shows a refused channel as disabled and tries again after a token renewal', async () => {
    ticketChannel(h.world).refuseNext();
    const s = await ana();
    await expect.poll(() => light(s)).toBe('disabled');
    h.control.expireAccessTokens(USERS.owner);
    // The next call meets a 401, renews the token, and the channel starts over with it.
    await s.goto('/machines');
    await expect.poll(() => light(s), { timeout: 8000 }).toBe('open');
  });

  it('comes back by itself after the server drops the socket', async () => {
    const s = await ana();
    await expect.poll(() => light(s)).toBe('open');
    ticketChannel(h.world).drop();
    await expect.poll(() => light(s)).toBe('reconnecting');
    await expect.poll(() => light(s), { timeout: 5000 }).toBe('open');
    expect(ticketChannel(h.world).connectedUsers()).toEqual([USERS.owner]);
  });
});

describe('the composer while a reply is sending', () => {
  it('is read-only and shows it, in the look and to assistive technology, and is open again once the reply is in', async () => {
    const s = await ana();
    await s.goto('/support/701');
    const page = s.page;
    await page.getByTestId('timeline').waitFor();
    // The reply waits on its way until the test lets it go.
    let letGo!: () => void;
    const gate = new Promise<void>((done) => (letGo = done));
    await page.route('**/tickets/701/messages', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await gate;
      await route.fallback();
    });
    const box = page.getByRole('textbox', { name: 'Write your message...' });
    const look = () => box.evaluate((el) => ({ cursor: getComputedStyle(el).cursor, background: getComputedStyle(el).backgroundColor }));
    await box.fill('The scanner works again.');
    const idle = await look();
    await box.press('Control+Enter');

    await expect.poll(() => box.getAttribute('aria-readonly')).toBe('true');
    expect(await box.isEditable()).toBe(false);
    const note = page.getByTestId('composer-sending');
    expect(await note.innerText()).toBe('Sending the reply… The text can be changed once it has gone.');
    expect(await box.getAttribute('aria-describedby')).toBe(await note.getAttribute('id'));
    const sending = await look();
    expect(sending.cursor).toBe('not-allowed');
    expect(sending.background).not.toBe(idle.background);
    // Typing changes nothing, and the focus stays in the box.
    await page.keyboard.type(' More');
    expect(await box.inputValue()).toBe('The scanner works again.');
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);

    letGo();
    await expect.poll(() => box.inputValue()).toBe('');
    expect(await box.isEditable()).toBe(true);
    expect(await note.count()).toBe(0);
    await expect.poll(look).toEqual(idle);
    s.expectNoProblems();
  });
});

describe('writes the server carried out', () => {
  // A web page answered 2xx is a write not confirmed: unconfirmed-writes.e2e.ts walks those roads.
  const bodies = [
    ['null', { status: 200, body: null }],
    ['an empty body', { status: 201 }],
  ] as const;

  it.each(bodies)('a reply answered 2xx with %s is sent once, the composer empties and keeps the focus', async (_name, reply) => {
    const s = await ana();
    await s.goto('/support/701');
    const page = s.page;
    await page.getByTestId('timeline').waitFor();
    h.control.fail({ method: 'POST', path: '/tickets/701/messages', afterRoute: true, ...reply });
    const box = page.getByRole('textbox', { name: 'Write your message...' });
    await box.fill('The printer works again.');
    await page.getByRole('button', { name: /Send/ }).click();
    await expect.poll(() => box.inputValue()).toBe('');
    // The message shows once the ticket is read again; Send has nothing to send a second time.
    await page.getByTestId('timeline').getByText('The printer works again.').waitFor();
    expect(await page.getByRole('button', { name: /Send/ }).isDisabled()).toBe(true);
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByText('Could not send message').count()).toBe(0);
    const copies = ticketChannel(h.world).tickets().find((t) => t.id === 701)!.messages.filter((m) => m.body === 'The printer works again.');
    expect(copies).toHaveLength(1);
  });

  it.each(bodies)('a new ticket answered 2xx with %s is opened once and the ticket list is pointed to', async (_name, reply) => {
    const s = await ana();
    await s.goto('/support');
    const page = s.page;
    await page.getByRole('button', { name: 'New ticket' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Subject').fill('Badge reader offline');
    await dialog.getByLabel('Describe the issue').fill('Since Monday.');
    h.control.fail({ method: 'POST', path: '/tickets', afterRoute: true, ...reply });
    await dialog.getByRole('button', { name: 'Open ticket' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Ticket opened' }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(s.route()).toBe('/support');
    await page.locator('[data-ticket]').filter({ hasText: 'Badge reader offline' }).waitFor();
    expect(await page.getByText('Could not open ticket').count()).toBe(0);
    expect(ticketChannel(h.world).tickets().filter((t) => t.subject === 'Badge reader offline')).toHaveLength(1);
  });

  it('after Open ticket the focus is on the new ticket’s heading', async () => {
    const s = await ana();
    await s.goto('/support');
    const page = s.page;
    await page.getByRole('button', { name: 'New ticket' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Subject').fill('Monitor flickers');
    await dialog.getByLabel('Describe the issue').fill('Every few minutes.');
    await dialog.getByRole('button', { name: 'Open ticket' }).click();
    const heading = page.getByRole('heading', { level: 1, name: 'Monitor flickers' });
    await heading.waitFor();
    await expect.poll(() => heading.evaluate((el) => el === document.activeElement)).toBe(true);
    s.expectNoProblems();
  });
});
