// The support list, the new-ticket dialog and the machine picker as their users meet them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { Route, Routes } from 'react-router-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { consoleLines, FakeApi, renderWithApp, signIn, testUser, type Handler } from '@/app/testing';
import { MachineCombobox } from './MachineCombobox';
import { NewTicketDialog } from './NewTicketDialog';
import { SupportPage } from './SupportPage';
import { MyFleetSupportPage } from './MyFleetSupportPage';
import { MachineTickets } from './MachineTickets';
import { TicketDetailPage } from './TicketDetailPage';
import type { Ticket } from './types';

/**
 * Shared by the tests and the cleanup below. Functions that read it later use `api!`, since
 * TypeScript cannot tell there that it has been set.
 */
let api: FakeApi | undefined;
// Runs after a failed test too, so neither the fake server nor the signed-in user reaches the next
// one. The `?.` covers a test that ended before it made a fake.
afterEach(() => {
  api?.restore();
  api = undefined;
  signIn(null);
});

/**
 * `ticket(4)` gives number T-4 and subject "Subject 4", the texts the tests search for. Overrides
 * come last and win, and the cast lets a test leave out or null what the type demands.
 */
const ticket = (id: number, over: Partial<Ticket> = {}): Ticket =>
  ({ id, ticket_number: `T-${id}`, subject: `Subject ${id}`, status: 'OPEN', priority: 'LOW', source: null, user: null, machine: null, assigned_admin_id: null, created_at: '2026-01-01T00:00:00Z', ...over }) as Ticket;

const png = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('new ticket dialog', () => {
  // The user and the fake server are set before the dialog renders, so whatever it asks for first
  // already meets them. `open` is fixed and `onOpenChange` does nothing, so the dialog stays open
  // here even when it asks to close.
  function open(routes: Record<string, Handler>) {
    signIn(testUser());
    api = new FakeApi(routes);
    const utils = renderWithApp(<NewTicketDialog open onOpenChange={() => undefined} machineId={5} />, { path: '/' });
    return utils;
  }

  async function fillAndSubmit(files: File[]) {
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Subject'), 'Printer');
    await user.type(screen.getByLabelText('Describe the issue'), 'It jams');
    // An empty list skips the picker altogether, so the form is sent as by a user who never
    // touched it.
    if (files.length) await user.upload(screen.getByTestId('attachment-input'), files);
    await user.click(screen.getByRole('button', { name: 'Open ticket' }));
  }

  it('opens the ticket when a file fails and says which, under a title that says it opened', async () => {
    // The upload handler decides by file name: a.png is accepted and b.png gets a 500. One good
    // and one bad file show that a failed upload neither hides the opened ticket nor blames the
    // other file.
    open({
      'POST /tickets': [200, { id: 801, messages: [{ id: 90 }] }],
      'POST /tickets/801/messages/90/attachments': (r) => (((r.body as FormData).get('file') as File).name === 'b.png' ? [500, {}] : [200, {}]),
    });
    await fillAndSubmit([png('a.png'), png('b.png')]);
    expect(await screen.findByText('Ticket opened; some files were not attached')).toBeInTheDocument();
    expect(screen.getByText('The ticket was opened, but these files could not be attached: b.png')).toBeInTheDocument();
    // The ticket exists by now; an error title would invite the user to open it a second time.
    expect(screen.queryByText('Could not open ticket')).toBeNull();
    expect(api!.requests('POST', '/tickets')[0].body).toMatchObject({ subject: 'Printer', body: 'It jams', machine_id: 5 });
  });

  it('names every picked file when the created ticket holds no message to attach them to', async () => {
    // Attachments go to a message of the ticket, and this reply holds none, so there is nowhere to
    // send them. Both names must be reported instead of being dropped silently.
    open({ 'POST /tickets': [200, { id: 802, messages: [] }] });
    await fillAndSubmit([png('a.png'), png('b.png')]);
    expect(await screen.findByText('The ticket was opened, but these files could not be attached: a.png, b.png')).toBeInTheDocument();
  });

  it('keeps the form and says why when the create is refused', async () => {
    open({ 'POST /tickets': [422, { detail: 'subject too short' }] });
    await fillAndSubmit([]);
    expect(await screen.findByText('Could not open ticket')).toBeInTheDocument();
    expect(screen.getByText('subject too short')).toBeInTheDocument();
    // What was typed must survive the refusal, so the user can correct it and send again.
    expect(screen.getByLabelText('Subject')).toHaveValue('Printer');
  });
});

describe('new ticket dialog, after the create', () => {
  // Holds the open state itself, unlike the helper above, so the dialog can really close. The
  // routes let a test see where the user lands: a plain paragraph marks the list, and the real
  // page shows the ticket.
  function App() {
    const [open, setOpen] = useState(true);
    return (
      <Routes>
        <Route path="/" element={<NewTicketDialog open={open} onOpenChange={setOpen} machineId={5} />} />
        <Route path="/support" element={<p>the ticket list</p>} />
        <Route path="/support/:ticketId" element={<TicketDetailPage />} />
      </Routes>
    );
  }

  // Fills and sends the form inside `App`; it returns right after the click, so each test waits
  // for the outcome itself.
  async function create(routes: Record<string, Handler>, files: File[] = []) {
    signIn(testUser());
    api = new FakeApi(routes);
    renderWithApp(<App />, { path: '/' });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Subject'), 'Printer');
    await user.type(screen.getByLabelText('Describe the issue'), 'It jams');
    if (files.length) await user.upload(screen.getByTestId('attachment-input'), files);
    await user.click(screen.getByRole('button', { name: 'Open ticket' }));
  }

  it("opens the new ticket with the focus on its heading", async () => {
    // The id 801 from the create reply leads to the second route: the ticket page reads
    // /tickets/801, and its subject becomes the heading looked for.
    await create({
      'POST /tickets': [201, { id: 801, messages: [{ id: 90 }] }],
      'GET /tickets/801': [200, { id: 801, subject: 'Printer', status: 'OPEN', priority: 'MEDIUM', created_at: '2026-12-20T10:00:00Z', messages: [] }],
    });
    const heading = await screen.findByRole('heading', { level: 1, name: 'Printer' });
    // Focus may move a moment after the heading appears, so this waits instead of checking once.
    await waitFor(() => expect(heading).toHaveFocus());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // None of these bodies carries a ticket id, yet the 2xx status says the ticket was opened.
  // Without an id there is no ticket page to go to and no message to attach a.png to, so the user
  // is sent to the list and told about the file.
  it.each([
    ['null', null],
    ['an empty body', ''],
    ['[{}]', [{}]],
  ])('a create answered 2xx with %s is a ticket opened: the dialog closes and the ticket list is pointed to', async (_name, body) => {
    // Silences warnings during the test; `mockRestore` at the end puts the real function back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await create({ 'POST /tickets': [201, body] }, [png('a.png')]);
    expect(await screen.findByText('Ticket opened')).toBeInTheDocument();
    // Both sentences must stand in one text: where to find the ticket, and which file was left
    // behind.
    expect(screen.getByText(/you will find it in your ticket list\. The ticket was opened, but these files could not be attached: a\.png/)).toBeInTheDocument();
    expect(await screen.findByText('the ticket list')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Could not open ticket')).toBeNull();
    // The unreadable reply must not cause a second create, which would open the ticket twice.
    expect(api!.requests('POST', '/tickets')).toHaveLength(1);
    warn.mockRestore();
  });

  it('a create answered 2xx with an HTML page is not confirmed: the dialog stays with its fields and files, and nothing is sent again', async () => {
    // Starts collecting before the request is sent; calling `warned()` at the end gives the lines
    // written since.
    const warned = consoleLines('warn');
    // A page of HTML may come from something in between and not from the ticket service, so here
    // even a 201 does not prove that a ticket was opened.
    await create({ 'POST /tickets': [201, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }] }, [png('a.png')]);
    expect(await screen.findByText(/could not be confirmed/)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('Subject')).toHaveValue('Printer');
    expect(screen.getByLabelText('Describe the issue')).toHaveValue('It jams');
    expect(screen.getByText('a.png')).toBeInTheDocument();
    // Neither success nor failure may be claimed, since the outcome is unknown. Both titles must
    // be absent.
    expect(screen.queryByText('Ticket opened')).toBeNull();
    expect(screen.queryByText('Could not open ticket')).toBeNull();
    // Sending again stays the user's choice: the button works, but only the one request has gone
    // out so far.
    expect(screen.getByRole('button', { name: 'Open ticket' })).toBeEnabled();
    expect(api!.requests('POST', '/tickets')).toHaveLength(1);
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from POST /tickets was not data']);
  });
});

describe('machine picker', () => {
  it('asks once, after the pause, with the trimmed search', async () => {
    const user = userEvent.setup();
    signIn(testUser());
    api = new FakeApi({ 'GET /rustdesk/machines/paginated': [200, { items: [{ id: 3, alias: 'Desk' }], total: 1, page: 1, page_size: 20, total_pages: 1 }] });
    renderWithApp(<MachineCombobox value={null} onChange={() => undefined} />);
    await user.click(screen.getByRole('button'));
    // Opening the picker reads a first list without any typing. Waiting for it here keeps it apart
    // from the request the search causes.
    await waitFor(() => expect(api!.requests('GET', '/rustdesk/machines/paginated')).toHaveLength(1));
    await user.type(screen.getByRole('textbox'), '  desk ');
    await waitFor(() => expect(api!.requests('GET', '/rustdesk/machines/paginated')).toHaveLength(2));
    // Gives a late request time to show itself. `waitFor` stops as soon as it sees two, so without
    // this pause a third, sent for another keystroke, would go unnoticed.
    await new Promise((r) => setTimeout(r, 400));
    expect(api!.requests('GET', '/rustdesk/machines/paginated')).toHaveLength(2);
    // The typed text was "  desk " with spaces on both sides; only "desk" may reach the server, on
    // page 1.
    expect(api!.requests('GET', '/rustdesk/machines/paginated')[1].params).toEqual({ page: 1, page_size: 20, search: 'desk' });
  });

  it('says a failed search failed, with Try again, never that no machine matches', async () => {
    const user = userEvent.setup();
    signIn(testUser());
    api = new FakeApi({ 'GET /rustdesk/machines/paginated': [503, { detail: 'search down' }] });
    renderWithApp(<MachineCombobox value={null} onChange={() => undefined} />);
    await user.click(screen.getByRole('button'));
    await user.type(await screen.findByRole('textbox'), 'desk');
    // The failure of the search typed, not of the list read when the picker opened.
    await waitFor(() => expect(api!.requests('GET', '/rustdesk/machines/paginated').at(-1)?.params).toMatchObject({ search: 'desk' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('search down');
    // "No matching machines" would be a false answer, as the search never got one.
    expect(screen.queryByText('No matching machines')).toBeNull();
    // Replaces the failing answer before Try again is pressed, so the second read succeeds and the
    // alert can go.
    api.on({ 'GET /rustdesk/machines/paginated': [200, { items: [{ id: 3, alias: 'Desk' }], total: 1 }] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('option', { name: /Desk/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('support list for administrators', () => {
  // Signs in an administrator, whose list and changes go through the /admin/tickets routes the
  // tests register.
  function openList(routes: Record<string, Handler>) {
    signIn(testUser({ id: 9, is_admin: true }));
    api = new FakeApi(routes);
    return renderWithApp(<SupportPage />, { path: '/support' });
  }

  it('names the mode select, ticks the header only when every row is, and runs one bulk change at a time', async () => {
    const user = userEvent.setup();
    // Filled in by the handler for ticket 2 when its request arrives; until then calling it does
    // nothing. That lets the test look at the screen while the bulk change is half done.
    let release: () => void = () => undefined;
    openList({
      'GET /admin/tickets': [200, { items: [ticket(1), ticket(2), ticket(3)], total: 3 }],
      'PATCH /admin/tickets/1': [200, {}],
      'PATCH /admin/tickets/2': () => new Promise((r) => (release = () => r([500, { detail: 'no' }]))),
      'PATCH /admin/tickets/3': [200, {}],
    });
    // The three tickets have no assignee, so the test picks All before it looks for them.
    await user.click(screen.getByRole('combobox', { name: 'Tickets shown' }));
    await user.click(await screen.findByRole('option', { name: 'All' }));
    await screen.findByText('Subject 1');

    // A function, so each check finds the checkbox as it is drawn at that moment.
    const header = () => screen.getByRole('checkbox', { name: 'Select all on this page' });
    await user.click(screen.getByRole('checkbox', { name: 'Select ticket T-1' }));
    await user.click(screen.getByRole('checkbox', { name: 'Select ticket T-2' }));
    // Two of three rows are ticked, which is not yet the whole page.
    expect(header()).not.toBeChecked();
    await user.click(screen.getByRole('checkbox', { name: 'Select ticket T-3' }));
    expect(header()).toBeChecked();

    // The list has already been read by now, perhaps more than once, so the later check compares
    // with this count and not with a fixed number.
    const readsBefore = api!.requests('GET', '/admin/tickets').length;
    const bar = screen.getByTestId('selection-bar');
    await user.click(within(bar).getByRole('combobox', { name: 'Change status…' }));
    await user.click(await screen.findByRole('option', { name: 'Resolved' }));
    // Ticket 2's request must have arrived before `release` is called, or the call would do
    // nothing and the change would hang.
    await waitFor(() => expect(api!.requests('PATCH', '/admin/tickets/2')).toHaveLength(1));
    // While a change runs the select is held, so a second change cannot mix with the first.
    expect(within(bar).getByRole('combobox', { name: 'Change status…' })).toBeDisabled();
    release();
    // One of three failed, and the count names only that one. The bar closes all the same, and the
    // list is read again to show what the server now holds.
    expect(await screen.findByText('1 ticket(s) failed')).toBeInTheDocument();
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    await waitFor(() => expect(api!.requests('GET', '/admin/tickets').length).toBeGreaterThan(readsBefore));
    // Shows one request per ticket in order 1, 2, 3, and that the failure of ticket 2 did not keep
    // ticket 3 from being changed.
    expect(api!.sent.filter((r) => r.method === 'PATCH').map((r) => [r.path, r.body])).toEqual([
      ['/admin/tickets/1', { status: 'RESOLVED' }],
      ['/admin/tickets/2', { status: 'RESOLVED' }],
      ['/admin/tickets/3', { status: 'RESOLVED' }],
    ]);
  });
});

describe('support list selection', () => {
  it('ticks the header only for the rows on screen, not for as many others', async () => {
    const user = userEvent.setup();
    signIn(testUser({ id: 9, is_admin: true }));
    // Tickets 1 to 3 belong to the signed-in administrator, id 9, and 4 to 6 to nobody. The answer
    // is the same six whatever is asked, so the narrowing to Unassigned is done on the page.
    api = new FakeApi({
      'GET /admin/tickets': [200, { items: [1, 2, 3, 4, 5, 6].map((id) => ticket(id, { assigned_admin_id: id <= 3 ? 9 : null })), total: 6 }],
    });
    renderWithApp(<SupportPage />, { path: '/support' });
    await user.click(screen.getByRole('combobox', { name: 'Tickets shown' }));
    await user.click(await screen.findByRole('option', { name: 'All' }));
    for (const n of [1, 2, 3]) await user.click(await screen.findByRole('checkbox', { name: `Select ticket T-${n}` }));
    const header = () => screen.getByRole('checkbox', { name: 'Select all on this page' });
    // Three of the six rows shown are ticked.
    expect(header()).not.toBeChecked();
    // Unassigned shows the other three: three selected, none of them on screen.
    await user.click(screen.getByRole('combobox', { name: 'Tickets shown' }));
    await user.click(await screen.findByRole('option', { name: 'Unassigned' }));
    await screen.findByRole('checkbox', { name: 'Select ticket T-4' });
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    // Three are selected and three rows are shown, so comparing counts alone would tick the
    // header. It must ask whether the rows on screen are the ones selected.
    expect(header()).not.toBeChecked();
    await user.click(header());
    expect(header()).toBeChecked();
    // The header press selected tickets 4 to 6 in place of 1 to 3. Had it added them, the bar
    // would read 6.
    expect(screen.getByText('3 selected')).toBeInTheDocument();
  });
});

describe('ticket list pagers', () => {
  // One ticket stands for a page, numbered after its offset: skip 0 gives Subject 1 and skip 25
  // gives Subject 26. A total of 60 makes three pages of 25.
  const page = (skip: number) => ({ items: [ticket(skip + 1)], total: 60 });
  it.each([
    { name: 'the support list', ui: <SupportPage />, path: '/support', route: 'GET /tickets', who: 'CUSTOMER' },
    { name: 'the fleet list', ui: <MyFleetSupportPage />, path: '/support/fleet', route: 'GET /tickets/my-fleet', who: 'TERVALO_ONLY' },
  ])('$name keeps its pager, held while a page loads and usable after the page failed', async ({ ui, path, route, who }) => {
    const user = userEvent.setup();
    signIn(testUser({ user_type: who } as never));
    api = new FakeApi({ [route]: (r) => [200, page(Number(r.params.skip))], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(ui, { path });
    await screen.findByText('Subject 1');
    // Takes the second part of the route, so for "GET /tickets" this holds the path "/tickets",
    // which `requests` takes as its second argument.
    const [, method] = route.split(' ');
    // Set before the click, so the request for page two is caught unanswered; `arrived` then tells
    // when it has been sent.
    const held = api.hold(route);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await held.arrived;
    // The range moves at once, before any row arrives: skip 25 gives 26 to 50, and the total of 60
    // is kept from the page before.
    expect(screen.getByTestId('ticket-pager')).toHaveTextContent('Showing 26–50 of 60');
    // Both buttons are held during the load, so a further press cannot ask for another page before
    // this one is answered.
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    held.release([503, { detail: 'busy' }]);
    await screen.findByRole('alert');
    // After the failure the pager must still be there, or the user would be stuck on a page that
    // cannot be shown.
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    expect(await screen.findByText('Subject 1')).toBeInTheDocument();
    // Only two reads took place: going back showed the first page from what was already loaded,
    // without a third request.
    expect(api.requests('GET', method).map((r) => r.params.skip)).toEqual([0, 25]);
  });

  it.each([
    { name: 'the support list', ui: <SupportPage />, path: '/support', route: 'GET /tickets', who: 'CUSTOMER' },
    { name: 'the fleet list', ui: <MyFleetSupportPage />, path: '/support/fleet', route: 'GET /tickets/my-fleet', who: 'TERVALO_ONLY' },
  ])('$name goes back to the first page when a filter changes', async ({ ui, path, route, who }) => {
    const user = userEvent.setup();
    signIn(testUser({ user_type: who } as never));
    api = new FakeApi({ [route]: (r) => [200, page(Number(r.params.skip))], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(ui, { path });
    await screen.findByText('Subject 1');
    // Moves to the second page first, as a filter changed on page one could not show that the
    // offset is reset.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('Subject 26');
    await user.click(screen.getByRole('combobox', { name: 'Priority' }));
    await user.click(await screen.findByRole('option', { name: 'High' }));
    await screen.findByText('Subject 1');
    // Looks at the newest request of this route only, leaving out others such as the group tree.
    // The offset must fall from 25 to 0, because the filtered list may be too short to have a
    // second page.
    const last = api.sent.filter((r) => `${r.method} ${r.path}` === route).at(-1)!;
    expect(last.params).toMatchObject({ skip: 0, priority: 'HIGH' });
  });
});

describe('ticket lists and the messages they never read', () => {
  it.each([
    { name: 'the support list', ui: <SupportPage />, path: '/support', route: 'GET /tickets', who: 'CUSTOMER' },
    { name: 'the fleet list', ui: <MyFleetSupportPage />, path: '/support/fleet', route: 'GET /tickets/my-fleet', who: 'TERVALO_ONLY' },
  ])('$name shows a ticket whose messages are null', async ({ ui, path, route, who }) => {
    signIn(testUser({ user_type: who } as never));
    // The null goes in after the helper's own members, so the reply carries the member with null
    // and does not merely lack it.
    api = new FakeApi({ [route]: [200, { items: [{ ...ticket(1), messages: null }], total: 1 }], 'GET /rustdesk/groups/tree': [200, []] });
    renderWithApp(ui, { path });
    expect(await screen.findByText('Subject 1')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe("the machine's tickets card", () => {
  // These are the forms and gaps the card's schema accepts, followed here to the screen. The
  // record without items must read as an empty card, not as an error.
  it.each([
    ['a bare list', [ticket(1, { ticket_number: null as never, last_message_at: null })], 'Subject 1'],
    ['a list under items', { items: [ticket(1, { ticket_number: null as never })] }, 'Subject 1'],
    ['a record without items', {}, 'No tickets linked to this machine'],
    ['a ticket without status, priority or creation time', [{ id: 1, subject: 'Subject 1', last_message_at: null }], 'Subject 1'],
  ])('shows %s as the screen reads it', async (_name, reply, text) => {
    signIn(testUser());
    api = new FakeApi({ 'GET /rustdesk/machines/5/tickets': [200, reply] });
    renderWithApp(<MachineTickets machineId={5} isOpen onToggle={() => undefined} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Error loading tickets')).toBeNull();
  });
});

describe('a new ticket from the machine card', () => {
  it("reads the card's list again once the ticket is opened", async () => {
    const user = userEvent.setup();
    signIn(testUser());
    // The list is empty on each read, so nothing on the card would change; the test counts the
    // requests instead.
    api = new FakeApi({ 'GET /rustdesk/machines/5/tickets': [200, []], 'POST /tickets': [201, { id: 801, messages: [] }] });
    renderWithApp(<MachineTickets machineId={5} isOpen onToggle={() => undefined} />);
    await screen.findByText('No tickets linked to this machine');
    await user.click(screen.getByRole('button', { name: 'Open new ticket' }));
    await user.type(screen.getByLabelText('Subject'), 'Printer');
    await user.type(screen.getByLabelText('Describe the issue'), 'It jams');
    await user.click(screen.getByRole('button', { name: 'Open ticket' }));
    // The first read came with the card, the second must follow the create.
    await waitFor(() => expect(api!.requests('GET', '/rustdesk/machines/5/tickets')).toHaveLength(2));
    // The machine is not picked in the form; its id comes from the card.
    expect(api.requests('POST', '/tickets')[0].body).toMatchObject({ machine_id: 5 });
  });
});

describe('the fleet list without its groups', () => {
  it('offers All groups alone, says the groups failed, and reads them again on Try again', async () => {
    const user = userEvent.setup();
    signIn(testUser({ user_type: 'TERVALO_ONLY' }));
    // The tickets load and only the group tree fails, so the page must still show its rows beside
    // the alert.
    api = new FakeApi({ 'GET /tickets/my-fleet': [200, { items: [ticket(1)], total: 1 }], 'GET /rustdesk/groups/tree': [503, { detail: 'tree down' }] });
    renderWithApp(<MyFleetSupportPage />, { path: '/support/fleet' });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The groups could not be loaded');
    expect(screen.getByText('Subject 1')).toBeInTheDocument();
    // The new answer has to be in place before Try again is pressed, which reads the tree a second
    // time.
    api.on({ 'GET /rustdesk/groups/tree': [200, [{ id: 4, name: 'Lab', group_type: 'MANUAL' }]] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The filter shows "All groups" as its current choice and is found by that name; Lab appears
    // in it only after the second read.
    await user.click(screen.getByRole('combobox', { name: 'All groups' }));
    expect(await screen.findByRole('option', { name: 'Lab' })).toBeInTheDocument();
  });
});

describe('failed ticket reads', () => {
  // Each row gives the good but empty reply, the failure text and the empty text, so a failed read
  // and a truly empty list can be told apart on the same screen.
  it.each([
    { name: 'the fleet list', who: 'FLEET_MANAGER', ui: <MyFleetSupportPage />, path: '/support/fleet', route: 'GET /tickets/my-fleet', good: { items: [], total: 0 }, failure: 'Could not load tickets', empty: 'No tickets from your managed fleet yet.' },
    { name: "the customer's own list", who: 'CUSTOMER', ui: <SupportPage />, path: '/support', route: 'GET /tickets', good: { items: [], total: 0 }, failure: 'Could not load tickets', empty: 'No tickets yet' },
    { name: "the machine's tickets card", who: 'CUSTOMER', ui: <MachineTickets machineId={5} isOpen onToggle={() => undefined} />, path: '/', route: 'GET /rustdesk/machines/5/tickets', good: [], failure: 'Error loading tickets', empty: 'No tickets linked to this machine' },
  ])('$name shows its failure, never the empty list, and Try again reads again', async ({ who, ui, path, route, good, failure, empty }) => {
    signIn(testUser({ user_type: who } as never));
    // The group tree is answered well, so the one alert on the fleet page can only be about the
    // tickets.
    api = new FakeApi({ [route]: 'network-error', 'GET /rustdesk/groups/tree': [200, []] });
    const user = userEvent.setup();
    renderWithApp(ui, { path });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(failure);
    // An empty-list text here would tell the user there are no tickets when nobody knows.
    expect(screen.queryByText(empty)).toBeNull();
    api.on({ [route]: [200, good] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ticket list pagers at an exact page boundary', () => {
  it.each([
    { name: 'the support list', ui: <SupportPage />, path: '/support', route: 'GET /tickets', who: 'CUSTOMER' },
    { name: 'the fleet list', ui: <MyFleetSupportPage />, path: '/support/fleet', route: 'GET /tickets/my-fleet', who: 'TERVALO_ONLY' },
  ])('$name holds "»" on the last full page and shows no pager for one full page', async ({ ui, path, route, who }) => {
    const user = userEvent.setup();
    signIn(testUser({ user_type: who } as never));
    // The handler reads this variable on each request, so setting it to 25 later changes the
    // answer without a new fake.
    let total = 50;
    api = new FakeApi({ [route]: (r) => [200, { items: [ticket(Number(r.params.skip) + 1)], total }], 'GET /rustdesk/groups/tree': [200, []] });
    const { unmount } = renderWithApp(ui, { path });
    await screen.findByText('Subject 1');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('Subject 26');
    expect(screen.getByTestId('ticket-pager')).toHaveTextContent('Showing 26–50 of 50');
    // With skip 25 and 25 rows to a page, the second page ends exactly at 50, so nothing follows.
    // A test of "page is full" would wrongly offer a third page.
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // The first page must be gone before the second render, or its texts and pager would still be
    // found.
    unmount();
    total = 25;
    renderWithApp(ui, { path });
    await screen.findByText('Subject 1');
    // All 25 tickets fit on one page, so there is nothing to turn to and the whole pager stays
    // away.
    expect(screen.queryByTestId('ticket-pager')).toBeNull();
  });
});

describe('ticket times on the list at the unit boundaries', () => {
  // Puts the real clock back even when a row fails, so the fixed date cannot reach other tests.
  afterEach(() => vi.useRealTimers());
  const now = new Date('2026-12-20T12:00:00Z');
  // The rows sit on the edges where the unit changes: 59 seconds is still "now" and 60 is a
  // minute. A month starts at 30 days, and 360 days already reads as a year. The negative value is
  // a time ahead of the clock, worded as the future.
  it.each([
    [59_000, 'now'],
    [60_000, '1 minute ago'],
    [3_600_000, '1 hour ago'],
    [86_400_000, '1 day ago'],
    [30 * 86_400_000, '1 month ago'],
    [360 * 86_400_000, '1 year ago'],
    [-60_000, 'in 1 minute'],
  ])('a last message %i ms before now reads "%s"', async (before, text) => {
    // Only `Date` is faked. The waits of the testing library run on timers, and faking those too
    // would leave `findByText` hanging.
    vi.useFakeTimers({ toFake: ['Date'], now });
    signIn(testUser({ user_type: 'CUSTOMER' }));
    // Subtracts the offset from the fixed clock: 3,600,000 ms gives 11:00 for a clock at 12:00,
    // shown as "1 hour ago".
    api = new FakeApi({ 'GET /tickets': [200, { items: [ticket(1, { last_message_at: new Date(now.getTime() - before).toISOString() })], total: 1 }] });
    renderWithApp(<SupportPage />, { path: '/support' });
    // Searches inside the ticket's own row, so a matching text elsewhere on the page cannot
    // satisfy the check.
    const row = (await screen.findByText('Subject 1')).closest('li')!;
    expect(within(row).getByText(text)).toBeInTheDocument();
  });
});

describe('new ticket dialog, a quick double press', () => {
  it('opens one ticket for a double press of the submit button', async () => {
    const user = userEvent.setup();
    signIn(testUser());
    api = new FakeApi({ 'POST /tickets': [200, { id: 801, messages: [{ id: 90 }] }] });
    // Records the calls, but the dialog itself stays open, as its `open` is fixed; the request to
    // close is the sign that the create has finished.
    const onOpenChange = vi.fn();
    renderWithApp(<NewTicketDialog open onOpenChange={onOpenChange} machineId={5} />, { path: '/' });
    await user.type(screen.getByLabelText('Subject'), 'Printer');
    await user.type(screen.getByLabelText('Describe the issue'), 'It jams');
    // Keeps the first create unanswered while the second press lands, the moment at which a second
    // ticket could be opened.
    const held = api.hold('POST /tickets');
    // Both presses land before the dialog redraws.
    await userEvent.setup({ delay: null }).dblClick(screen.getByRole('button', { name: 'Open ticket' }));
    await held.arrived;
    held.release();
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // Counted after the dialog has asked to close, so a second create sent by the other press
    // would be seen.
    expect(api.requests('POST', '/tickets')).toHaveLength(1);
  });
});
