// The ticket page as an operator uses it: drafts that stay with their ticket, replies whose
// files fail, the controls of administrators, and failed reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link } from 'react-router-dom';
import { consoleLines, FakeApi, renderWithApp, signIn, testUser, type Handler, type SentRequest } from '@/app/testing';
import { TicketDetailPage } from './TicketDetailPage';
import { useTicketDrafts } from './ticketDrafts';
import type { Ticket } from './types';

/**
 * Set by openAs and restored after each case; it stays undefined when a case fails before opening
 * the page.
 */
let api: FakeApi | undefined;
// The draft store belongs to the module and outlives the rendered page, so a draft left by one
// case would show up in the next.
beforeEach(() => useTicketDrafts.getState().clearAll());
afterEach(() => {
  api?.restore();
  api = undefined;
  signIn(null);
});

/**
 * The one message reads "first of 701" for ticket 701, and the cases wait for that text as the
 * sign that the ticket has loaded. Fields in "over" replace the defaults, the message list
 * included.
 */
const ticket = (id: number, over: Partial<Ticket> = {}): Ticket =>
  ({
    id,
    subject: `Subject ${id}`,
    status: 'OPEN',
    priority: 'LOW',
    source: null,
    user: null,
    machine: null,
    created_at: '2026-01-01T00:00:00Z',
    messages: [{ id: id * 10, author_type: 'CUSTOMER', author: null, visibility: 'PUBLIC', body: `first of ${id}`, created_at: '2026-01-01T00:00:00Z', attachments: [] }],
    ...over,
  }) as Ticket;

/**
 * The links move inside the running app. 701 and 702 match the same route, so the page gets a new
 * id while its surroundings live on; /machines leaves the route altogether.
 */
function Page() {
  return (
    <>
      <nav>
        <Link to="/support/701">to 701</Link>
        <Link to="/support/702">to 702</Link>
        <Link to="/machines">to machines</Link>
      </nav>
      <TicketDetailPage />
    </>
  );
}

/**
 * The role decides which paths the page calls: /admin/tickets for an administrator, /tickets for
 * others. The user is signed in and the routes are in place before the first render, because the
 * page starts reading at once.
 */
function openAs(admin: boolean, routes: Record<string, Handler>, path = '/support/701') {
  signIn(testUser({ is_admin: admin }));
  api = new FakeApi(routes);
  return renderWithApp(<Page />, { path, route: '/support/:ticketId' });
}

/**
 * Queried afresh on each use, since a move to another ticket may bring a new element. getByRole
 * also fails if the page ever shows a second text box.
 */
const box = () => screen.getByRole('textbox');
const file = (name: string) => new File(['x'], name, { type: 'image/png' });
/** On ticket 701 once it shows, sends the text typed with log.png attached. */
async function sendWithLog(user: ReturnType<typeof userEvent.setup>, text: string) {
  await screen.findByText('first of 701');
  await user.upload(screen.getByTestId('attachment-input'), [file('log.png')]);
  await user.type(box(), text);
  await user.click(screen.getByRole('button', { name: /Send/ }));
}

describe('ticket page drafts', () => {
  it('keeps each ticket its own draft, flag and tab, and sends to the ticket on show', async () => {
    const user = userEvent.setup();
    openAs(true, {
      'GET /admin/tickets/701': [200, ticket(701)],
      'GET /admin/tickets/702': [200, ticket(702)],
      'POST /admin/tickets/702/messages': [200, { id: 99 }],
    });
    await screen.findByText('first of 701');
    // 702 is read once so that the move below lands on a cached ticket.
    await user.click(screen.getByRole('link', { name: 'to 702' }));
    await screen.findByText('first of 702');
    await user.click(screen.getByRole('link', { name: 'to 701' }));
    await screen.findByText('first of 701');

    // Ticket 701 is left with the internal flag, a text and the Activity tab, so anything the page
    // carried over to 702 would show in the three checks after the move.
    await user.click(screen.getByRole('checkbox'));
    await user.type(box(), 'internal for 701');
    await user.click(screen.getByRole('tab', { name: 'Activity' }));
    await user.click(screen.getByRole('link', { name: 'to 702' }));
    await screen.findByText('Subject 702');
    expect(screen.getByRole('tab', { name: 'Conversation' })).toHaveAttribute('aria-selected', 'true');
    expect(box()).toHaveValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();

    await user.type(box(), 'public for 702');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    await waitFor(() => expect(api!.requests('POST', '/admin/tickets/702/messages')).toHaveLength(1));
    const sent = api!.requests('POST', '/admin/tickets/702/messages')[0];
    // The visibility travels in the query and the body holds the text alone. PUBLIC here also
    // proves that the internal flag of 701 was not sent along.
    expect(sent.params).toEqual({ visibility: 'PUBLIC' });
    expect(sent.body).toEqual({ body: 'public for 702' });
    // Sending resets the draft stored under 702's key; the checks below show that the one under
    // 701's key was left as it was.
    await waitFor(() => expect(box()).toHaveValue(''));

    await user.click(screen.getByRole('link', { name: 'to 701' }));
    await screen.findByText('Subject 701');
    expect(box()).toHaveValue('internal for 701');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(0);
  });

  it('posts a reply once when a file fails, names the file and uploads only it again', async () => {
    const user = userEvent.setup();
    let failSecond = true;
    const uploads: SentRequest[] = [];
    openAs(true, {
      'GET /admin/tickets/701': [200, ticket(701)],
      'POST /admin/tickets/701/messages': [200, { id: 55 }],
      'POST /admin/tickets/701/messages/55/attachments': (r) => {
        // Recorded before the answer is chosen, so refused uploads count too.
        uploads.push(r);
        const name = (r.body as FormData).get('file') as File;
        // Only b.png fails, and only until the flag is lowered; the other file goes through in the
        // first round.
        return name.name === 'b.png' && failSecond ? [500, { detail: 'disk full' }] : [200, { id: uploads.length }];
      },
    });
    await screen.findByText('first of 701');
    await user.upload(screen.getByTestId('attachment-input'), [file('a.png'), file('b.png')]);
    await user.type(box(), 'see the shots');
    await user.click(screen.getByRole('button', { name: /Send/ }));

    const line = await screen.findByTestId('failed-uploads');
    expect(line).toHaveTextContent('The reply was sent, but these files could not be attached: b.png');
    expect(await screen.findByText('Reply sent; some files were not attached')).toBeInTheDocument();
    // The reply itself succeeded. Calling it a failed send would invite the operator to post the
    // same text twice.
    expect(screen.queryByText('Could not send message')).toBeNull();
    expect(box()).toHaveValue('');
    expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(1);
    // In order, on the administrators' path, each under the field "file".
    expect(uploads.map((r) => ((r.body as FormData).get('file') as File).name)).toEqual(['a.png', 'b.png']);

    // From here the server takes b.png. The retry must go to message 55 again and leave a.png
    // alone, which gives the upload order a, b, b and still one posted reply.
    failSecond = false;
    await user.click(within(line).getByRole('button', { name: 'Upload again' }));
    await waitFor(() => expect(screen.queryByTestId('failed-uploads')).toBeNull());
    expect(uploads.map((r) => ((r.body as FormData).get('file') as File).name)).toEqual(['a.png', 'b.png', 'b.png']);
    expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(1);
  });

  it('marks the ticket lists stale after a reply, and clears refused-file lines with the sent draft', async () => {
    // By default user-event drops files that the input's accept attribute rules out. Turned off
    // here, so that the .exe reaches the page's own check and its error line.
    const user = userEvent.setup({ applyAccept: false });
    const { client } = openAs(false, {
      'GET /tickets/701': [200, ticket(701)],
      'POST /tickets/701/messages': [200, { id: 56 }],
    });
    // Puts a list in the cache that nothing on this page shows. With no observer it is not read
    // again when marked stale, so its isInvalidated flag is still true when checked.
    client.setQueryData(['tickets', 'list', 'mine'], { items: [], total: 0 });
    await screen.findByText('first of 701');
    await user.upload(screen.getByTestId('attachment-input'), [new File(['x'], 'tool.exe', { type: 'application/x-msdownload' })]);
    expect(screen.getByText('tool.exe: Unsupported file type')).toBeInTheDocument();
    await user.type(box(), 'thanks');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    await waitFor(() => expect(box()).toHaveValue(''));
    expect(client.getQueryState(['tickets', 'list', 'mine'])?.isInvalidated).toBe(true);
    // The refusal line is not part of the draft's text, so emptying the box does not prove that it
    // went; it is checked apart.
    expect(screen.queryByText('tool.exe: Unsupported file type')).toBeNull();
  });

  it('posts an internal note on the administrators\' path with its visibility', async () => {
    const user = userEvent.setup();
    openAs(true, { 'GET /admin/tickets/701': [200, ticket(701)], 'POST /admin/tickets/701/messages': [200, { id: 57 }] });
    await screen.findByText('first of 701');
    await user.click(screen.getByRole('checkbox'));
    await user.type(box(), 'driver again');
    // Sends from the keyboard, so this case covers the Ctrl+Enter path as well as the internal
    // flag.
    await user.keyboard('{Control>}{Enter}{/Control}');
    await waitFor(() => expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(1));
    const sent = api!.requests('POST', '/admin/tickets/701/messages')[0];
    expect(sent.url).toBe('/admin/tickets/701/messages?visibility=INTERNAL');
    expect(sent.body).toEqual({ body: 'driver again' });
    // The flag falls back with the sent draft. If it stayed on, the next reply would go out as an
    // internal note unnoticed.
    await waitFor(() => expect(screen.getByRole('checkbox')).not.toBeChecked());
  });

  it('keeps the draft and says why when the reply itself is refused', async () => {
    const user = userEvent.setup();
    openAs(false, { 'GET /tickets/701': [200, ticket(701)], 'POST /tickets/701/messages': [503, { detail: 'busy' }] });
    await screen.findByText('first of 701');
    await user.type(box(), 'hello');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    expect(await screen.findByText('Could not send message')).toBeInTheDocument();
    // A refused reply must leave the text in place, since the draft is the operator's only copy of
    // it.
    expect(box()).toHaveValue('hello');
  });
});

describe('ticket page controls and failures', () => {
  it.each([
    ['status', 'Status', 'Resolved', { status: 'RESOLVED' }],
    ['priority', 'Priority', 'High', { priority: 'HIGH' }],
  ])('sends a %s change, and says so when it is refused', async (_what, label, option, patch) => {
    const user = userEvent.setup();
    // The PATCH handler reads this flag at each request, so one page sees first a success and then
    // a refusal.
    let refuse = false;
    openAs(true, {
      'GET /admin/tickets/701': [200, ticket(701)],
      'PATCH /admin/tickets/701': () => (refuse ? [409, { detail: 'ticket is locked' }] : [200, {}]),
    });
    await screen.findByText('first of 701');
    await user.click(screen.getByRole('combobox', { name: label }));
    await user.click(await screen.findByRole('option', { name: option }));
    await waitFor(() => expect(api!.requests('PATCH', '/admin/tickets/701')).toHaveLength(1));
    // Only the changed field is sent, so a change of priority cannot overwrite a status that
    // someone else has just set.
    expect(api!.requests('PATCH', '/admin/tickets/701')[0].body).toEqual(patch);
    refuse = true;
    // The same option can be chosen again because the GET keeps answering OPEN and LOW: the ticket
    // as read never holds the value that was sent.
    await user.click(screen.getByRole('combobox', { name: label }));
    await user.click(await screen.findByRole('option', { name: option }));
    expect(await screen.findByText('ticket is locked')).toBeInTheDocument();
  });

  it('closes and reopens; a closed ticket takes no reply', async () => {
    const user = userEvent.setup();
    // Plays the server's record: PATCH writes it and the next GET serves it, so a read after the
    // change agrees with what was sent.
    let status = 'OPEN';
    openAs(true, {
      'GET /admin/tickets/701': () => [200, ticket(701, { status } as Partial<Ticket>)],
      'PATCH /admin/tickets/701': (r) => {
        status = (r.body as { status: string }).status;
        return [200, {}];
      },
    });
    await screen.findByText('first of 701');
    await user.click(screen.getByRole('button', { name: 'Close ticket' }));
    await screen.findByRole('button', { name: 'Reopen' });
    expect(box()).toBeDisabled();
    expect(screen.getByText(/This ticket is closed/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reopen' }));
    await screen.findByRole('button', { name: 'Close ticket' });
    expect(api!.requests('PATCH', '/admin/tickets/701').map((r) => r.body)).toEqual([{ status: 'CLOSED' }, { status: 'OPEN' }]);
    expect(box()).toBeEnabled();
  });

  it('names an invalid id without asking the server', async () => {
    openAs(false, {}, '/support/abc');
    expect(await screen.findByText('Invalid ticket id')).toBeInTheDocument();
    // The route table is empty and the list of sent requests stays empty, so "abc" is turned down
    // before any read.
    expect(api!.sent).toEqual([]);
  });

  it('keeps the ticket and the draft when a poll fails, and shows the failure in the interface language', async () => {
    const user = userEvent.setup();
    let fail = false;
    const { client } = openAs(false, { 'GET /tickets/701': () => (fail ? [503, { detail: 'upstream down' }] : [200, ticket(701)]) });
    await screen.findByText('first of 701');
    await user.type(box(), 'half a reply');
    fail = true;
    // Matches by key prefix, so it also reaches the longer key that ends in the persona, such as
    // ['ticket', 701, 'mine']. Wrapped in act because the failed read redraws the page.
    await act(() => client.refetchQueries({ queryKey: ['ticket', 701] }));
    const alert = await screen.findByRole('alert');
    // The translated sentence and the server's own detail follow each other without a space in the
    // text content, so the expected string joins them directly.
    expect(alert).toHaveTextContent('Server error. Please try again later.upstream down');
    expect(screen.getByText('first of 701')).toBeInTheDocument();
    expect(box()).toHaveValue('half a reply');
  });

  // 404 and 403 share one text, so the page does not reveal whether a ticket exists that the user
  // may not see. Only the 503 row offers a second read, as the other answers would come back the
  // same.
  it.each([
    ['the server failed', [503, { detail: 'upstream down' }], 'Server error. Please try again later.', true],
    ['no such ticket', [404, { detail: 'Not Found' }], 'Ticket not found or you do not have access', false],
    ['not allowed', [403, { detail: 'Forbidden' }], 'Ticket not found or you do not have access', false],
  ] as const)('a first read that fails because %s says so, with Try again only where reading again can help', async (_why, outcome, text, retry) => {
    const user = userEvent.setup();
    let fail = true;
    // The rows are readonly because of "as const"; the spread makes the fresh, mutable array a
    // handler returns.
    openAs(false, { 'GET /tickets/701': () => (fail ? [...outcome] : [200, ticket(701)]) });
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(alert).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    const again = within(alert).queryByRole('button', { name: 'Try again' });
    expect(again !== null).toBe(retry);
    // The 404 and 403 rows end here; only the row with a button goes on to prove that it works.
    if (!again) return;
    fail = false;
    await user.click(again);
    expect(await screen.findByText('first of 701')).toBeInTheDocument();
  });
});

describe('late replies on the ticket page', () => {
  // Gives the ticket a number, which the toasts of late replies use to name it.
  const numbered = (id: number) => ticket(id, { ticket_number: `T-${id}` });
  // Reads whole titles from the document, not from the page, so toasts are found after the page is
  // gone. toContain on this array compares complete strings: a title that names the ticket does
  // not pass for the one that doesn't, and the invisible isolate marks around the number must
  // match too.
  const toastTitles = () => Array.from(document.querySelectorAll('[data-sonner-toast] [data-title]')).map((n) => n.textContent ?? '');

  it("a reply that lands after a move clears its own ticket's draft, never the one on show, and names its ticket when its files fail", async () => {
    const user = userEvent.setup();
    const { client } = openAs(false, {
      'GET /tickets/701': [200, numbered(701)],
      'GET /tickets/702': [200, numbered(702)],
      'POST /tickets/701/messages/55/attachments': [500, { detail: 'disk full' }],
    });
    // Keeps the answer back until release() is called, which opens a window for moving away while
    // the reply is on its way.
    const held = api!.hold('POST /tickets/701/messages');
    await screen.findByText('first of 701');
    await user.upload(screen.getByTestId('attachment-input'), [file('a.png')]);
    await user.type(box(), 'for 701');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    // Without this wait the move could come before the request is made, and the case would no
    // longer test a late answer.
    await held.arrived;
    await user.click(screen.getByRole('link', { name: 'to 702' }));
    await screen.findByText('first of 702');
    await user.type(box(), 'for 702');

    // The reply succeeds while 702 is on show; only then does the upload to message 55 start, and
    // it fails. Everything that follows must still be booked on 701.
    held.release([200, { id: 55 }]);
    await waitFor(() => expect(toastTitles()).toContain('Reply sent on ticket \u2068T-701\u2069; some files were not attached'));
    expect(toastTitles()).not.toContain('Reply sent; some files were not attached');
    expect(box()).toHaveValue('for 702');
    expect(screen.queryByTestId('failed-uploads')).toBeNull();
    // The third part of the key is the persona. 701 has no page showing it now, so its stale mark
    // remains until it is opened again, while 702 must not be marked at all.
    expect(client.getQueryState(['ticket', 701, 'mine'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['ticket', 702, 'mine'])?.isInvalidated).toBe(false);

    await user.click(screen.getByRole('link', { name: 'to 701' }));
    await screen.findByText('first of 701');
    expect(box()).toHaveValue('');
    expect(screen.getByTestId('failed-uploads')).toHaveTextContent('a.png');
  });

  it('a reply refused after a move is toasted naming its ticket, and its text waits on that ticket', async () => {
    const user = userEvent.setup();
    openAs(false, { 'GET /tickets/701': [200, numbered(701)], 'GET /tickets/702': [200, numbered(702)] });
    const held = api!.hold('POST /tickets/701/messages');
    await screen.findByText('first of 701');
    await user.type(box(), 'for 701');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    await held.arrived;
    await user.click(screen.getByRole('link', { name: 'to 702' }));
    await screen.findByText('first of 702');
    held.release([500, { detail: 'relay down' }]);
    await waitFor(() => expect(toastTitles()).toContain('Could not send message on ticket \u2068T-701\u2069'));
    expect(screen.getByText('relay down')).toBeInTheDocument();
    expect(toastTitles()).not.toContain('Could not send message');
    // The refused text must not turn up in the composer on show; it comes back only with its own
    // ticket, as the last step checks.
    expect(box()).toHaveValue('');
    await user.click(screen.getByRole('link', { name: 'to 701' }));
    await screen.findByText('first of 701');
    expect(box()).toHaveValue('for 701');
  });

  it('a reply refused after the operator left the ticket pages is still toasted, naming its ticket', async () => {
    const user = userEvent.setup();
    openAs(false, { 'GET /tickets/701': [200, numbered(701)] });
    const held = api!.hold('POST /tickets/701/messages');
    await screen.findByText('first of 701');
    await user.type(box(), 'for 701');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    await held.arrived;
    // Unlike a move to another ticket, this takes the ticket page off the screen, so the report of
    // the refusal must not depend on the page being there.
    await user.click(screen.getByRole('link', { name: 'to machines' }));
    await screen.findByTestId('location');
    held.release([500, { detail: 'relay down' }]);
    await waitFor(() => expect(toastTitles()).toContain('Could not send message on ticket \u2068T-701\u2069'));
  });

  it("holds Close only while this ticket's status change is pending, and names the ticket of a late refusal", async () => {
    const user = userEvent.setup();
    openAs(true, { 'GET /admin/tickets/701': [200, numbered(701)], 'GET /admin/tickets/702': [200, numbered(702)] });
    await screen.findByText('first of 701');
    const close = () => screen.getByRole('button', { name: 'Close ticket' });

    // A priority change uses the same method and path as a status change. Holding it shows that
    // Close looks at what is being changed, not at whether some PATCH is pending.
    const priority = api!.hold('PATCH /admin/tickets/701');
    await user.click(screen.getByRole('combobox', { name: 'Priority' }));
    await user.click(await screen.findByRole('option', { name: 'High' }));
    await priority.arrived;
    expect(close()).toBeEnabled();
    // Released before the next hold, since both are placed on the same route.
    priority.release([200, {}]);

    const status = api!.hold('PATCH /admin/tickets/701');
    await user.click(close());
    await status.arrived;
    await waitFor(() => expect(close()).toBeDisabled());
    await user.click(screen.getByRole('link', { name: 'to 702' }));
    await screen.findByText('first of 702');
    // The status change of 701 is still pending at this point, yet the button on 702 must be free:
    // the hold goes with the ticket, not with the page.
    expect(close()).toBeEnabled();
    status.release([409, { detail: 'ticket is locked' }]);
    // The operator is looking at 702, so a plain "Could not change ticket" would seem to be about
    // the wrong one.
    await waitFor(() => expect(toastTitles()).toContain('Could not change ticket \u2068T-701\u2069'));
    expect(close()).toBeEnabled();
  });

  it("keeps every reply's failed files until each is uploaded again or dismissed", async () => {
    const user = userEvent.setup();
    let refuse = true;
    const uploads: string[] = [];
    // Raised before it is returned, so the first reply gets id 61 and the second 62, matching the
    // two attachment routes.
    let next = 60;
    openAs(false, {
      'GET /tickets/701': [200, ticket(701)],
      'POST /tickets/701/messages': () => [200, { id: (next += 1) }],
      'POST /tickets/701/messages/61/attachments': (r) => {
        uploads.push(`61:${((r.body as FormData).get('file') as File).name}`);
        return refuse ? [500, {}] : [200, {}];
      },
      'POST /tickets/701/messages/62/attachments': [500, {}],
    });
    await screen.findByText('first of 701');
    for (const [text, name] of [['first reply', 'log.png'], ['second reply', 'shot.png']]) {
      await user.upload(screen.getByTestId('attachment-input'), [file(name)]);
      await user.type(box(), text);
      await user.click(screen.getByRole('button', { name: /Send/ }));
      // The composer empties once the reply is sent. Typing the second reply earlier would mix it
      // into the first draft.
      await waitFor(() => expect(box()).toHaveValue(''));
    }
    // Each reply keeps a line of its own. If the second send replaced the failed files of the
    // first, only one line would be left.
    await waitFor(() => expect(screen.getAllByTestId('failed-uploads')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('failed-uploads');
    expect(first).toHaveTextContent('log.png');
    expect(second).toHaveTextContent('shot.png');

    // Only the route of message 61 obeys this flag; uploads to 62 go on failing, so its line can
    // leave only by Dismiss.
    refuse = false;
    await user.click(within(first).getByRole('button', { name: 'Upload again' }));
    await waitFor(() => expect(screen.getAllByTestId('failed-uploads')).toHaveLength(1));
    // Two tries for the first reply's file and nothing else: the retry did not touch the file of
    // the second reply.
    expect(uploads).toEqual(['61:log.png', '61:log.png']);
    expect(screen.getByTestId('failed-uploads')).toHaveTextContent('shot.png');
    await user.click(within(screen.getByTestId('failed-uploads')).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('failed-uploads')).toBeNull();
  });

  it.each([
    ['null', null],
    ['an empty body', ''],
    ['[{}]', [{}]],
  ])('a reply answered 2xx with %s is sent: the composer empties, no failure invites a second send', async (_name, body) => {
    const user = userEvent.setup();
    // Silences the warning and counts it; one line is expected for the one unreadable answer.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openAs(false, { 'GET /tickets/701': [200, ticket(701)], 'POST /tickets/701/messages': [201, body] });
    await sendWithLog(user, 'it works now');
    await waitFor(() => expect(api!.requests('POST', '/tickets/701/messages')).toHaveLength(1));
    // The 2xx status settles that the reply was stored, even though its content is of no use.
    // Keeping the text would lead to a duplicate message.
    await waitFor(() => expect(box()).toHaveValue(''));
    expect(screen.queryByText('Could not send message')).toBeNull();
    // The message has no id to attach the file to: it is named, and can only be let go.
    const line = screen.getByTestId('failed-uploads');
    expect(line).toHaveTextContent('log.png');
    expect(within(line).queryByRole('button', { name: 'Upload again' })).toBeNull();
    expect(api!.requests('POST', '/tickets/701/messages')).toHaveLength(1);
    // The ticket is read again, so the message shows.
    await waitFor(() => expect(api!.requests('GET', '/tickets/701')).toHaveLength(2));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a reply answered 2xx with an HTML page is not confirmed: the composer keeps its text and file, the ticket is read again, nothing is sent again', async () => {
    const user = userEvent.setup();
    const warned = consoleLines('warn');
    // The same 2xx status as in the cases above, but with a web page as its content. That is no
    // answer from the ticket API, so the page may claim neither success nor failure.
    openAs(false, { 'GET /tickets/701': [200, ticket(701)], 'POST /tickets/701/messages': [200, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }] });
    await sendWithLog(user, 'it works now');
    expect(await screen.findByText(/could not be confirmed/)).toBeInTheDocument();
    expect(screen.queryByText('Could not send message')).toBeNull();
    expect(box()).toHaveValue('it works now');
    expect(screen.getByText('log.png')).toBeInTheDocument();
    // The first load and one more read. The fresh ticket lets the operator see whether the message
    // arrived before deciding to send again.
    await waitFor(() => expect(api!.requests('GET', '/tickets/701')).toHaveLength(2));
    expect(api!.requests('POST', '/tickets/701/messages')).toHaveLength(1);
    // With no confirmed message there is no id to attach log.png to, so the file stays in the
    // composer.
    expect(api!.sent.filter((r) => r.path.includes('/attachments'))).toHaveLength(0);
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from POST /tickets/701/messages was not data']);
  });

  it('a file whose upload is answered 2xx with an HTML page is not confirmed: it stays offered, the ticket is read again, nothing is uploaded again', async () => {
    const user = userEvent.setup();
    const warned = consoleLines('warn');
    openAs(false, {
      'GET /tickets/701': [200, ticket(701)],
      'POST /tickets/701/messages': [201, { id: 63 }],
      'POST /tickets/701/messages/63/attachments': [200, '<html><body>Portal</body></html>', { 'content-type': 'text/html' }],
    });
    await sendWithLog(user, 'see the log');
    expect(await screen.findByText(/could not be confirmed/)).toBeInTheDocument();
    expect(screen.queryByText('Reply sent; some files were not attached')).toBeNull();
    const line = screen.getByTestId('failed-uploads');
    expect(line).toHaveTextContent('log.png');
    // Here the message id 63 is known, so another try is possible, but it is left to the operator:
    // the count below stays at one upload.
    expect(within(line).getByRole('button', { name: 'Upload again' })).toBeEnabled();
    // A lower bound and not an exact count, because the sent reply can cause a read of its own
    // besides the one for the unconfirmed upload.
    await waitFor(() => expect(api!.requests('GET', '/tickets/701').length).toBeGreaterThanOrEqual(2));
    expect(api!.requests('POST', '/tickets/701/messages/63/attachments')).toHaveLength(1);
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from POST /tickets/701/messages/63/attachments was not data']);
  });

  it('keeps the focus in the composer after Send and sends once for a second Ctrl+Enter', async () => {
    const user = userEvent.setup();
    openAs(false, { 'GET /tickets/701': [200, ticket(701)] });
    const held = api!.hold('POST /tickets/701/messages');
    await screen.findByText('first of 701');
    await user.type(box(), 'hello');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    await held.arrived;
    expect(box()).toHaveFocus();
    // Pressed while the first reply is still held and its text is still in the box, which is when
    // a second send would post a duplicate.
    await user.keyboard('{Control>}{Enter}{/Control}');
    held.release([200, { id: 70 }]);
    await waitFor(() => expect(box()).toHaveValue(''));
    expect(box()).toHaveFocus();
    expect(api!.requests('POST', '/tickets/701/messages')).toHaveLength(1);
  });

  it('sets the machine and the number apart from the header line', async () => {
    // U+202E reverses the direction of the text after it. Without isolation, one in the number or
    // the alias would also turn around the rest of the header line.
    openAs(false, { 'GET /tickets/701': [200, ticket(701, { ticket_number: 'T-\u202E107', machine: { id: 5, alias: 'Desk\u202E', hostname: 'h' } })] });
    await screen.findByText('first of 701');
    const meta = screen.getByTestId('ticket-meta');
    expect(within(meta).getByRole('link').querySelector('bdi')).toHaveTextContent('Desk\u202E');
    // querySelector returns the first match, so this is the ticket number, which stands before the
    // machine. The character itself is kept in both; the bdi element only confines its effect.
    expect(meta.querySelector('bdi')).toHaveTextContent('T-\u202E107');
  });
});

describe('ticket page, a quick double press of Send', () => {
  it('posts one reply', async () => {
    const user = userEvent.setup();
    openAs(false, { 'GET /tickets/701': [200, ticket(701)], 'POST /tickets/701/messages': [200, { id: 99 }] });
    await screen.findByText('first of 701');
    await user.type(box(), 'one reply');
    const held = api!.hold('POST /tickets/701/messages');
    // Both presses land before the page redraws.
    await userEvent.setup({ delay: null }).dblClick(screen.getByRole('button', { name: /Send/ }));
    await held.arrived;
    held.release();
    await waitFor(() => expect(box()).toHaveValue(''));
    // Counted after the composer has emptied, when a second post from the same double press would
    // already have been recorded.
    expect(api!.requests('POST', '/tickets/701/messages')).toHaveLength(1);
  });
});

describe('attachment names from outside', () => {
  it('shows each name without its hidden characters, in both lists, so the real ending shows', async () => {
    const user = userEvent.setup();
    // On screen the first name would read "invoiceexe.pdf", because U+202E shows "fdp.exe"
    // backwards. The second hides five characters: a zero-width space, two isolate marks, a
    // right-to-left mark and a byte order mark.
    const attachments = [
      { id: 1, original_filename: 'invoice\u202Efdp.exe', file_size: 2048, mime_type: null, is_diagnostic_bundle: false },
      { id: 2, original_filename: 'diag\u200B\u2066nostics\u2069\u200F.zip\uFEFF', file_size: 4096, mime_type: 'application/zip', is_diagnostic_bundle: true },
    ];
    openAs(true, { 'GET /admin/tickets/701': [200, ticket(701, { messages: [{ ...ticket(701).messages![0], attachments }] } as Partial<Ticket>)] });
    const invoice = await screen.findByRole('link', { name: /invoice/ });
    // Anchored at both ends, so a hidden character left anywhere in the name makes the match fail.
    // The 2048 bytes are shown as 2 KB.
    expect(invoice).toHaveTextContent(/^invoicefdp\.exe\(2 KB\)$/);
    // The bundle flag brings the second file into the Diagnostics list, which draws names
    // separately from the conversation and so needs its own check.
    await user.click(screen.getByRole('tab', { name: /Diagnostics/ }));
    expect(await screen.findByText('diagnostics.zip')).toBeInTheDocument();
  });
});
