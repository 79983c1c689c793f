// The ticket page as an operator uses it: drafts that stay with their ticket, replies whose
// files fail, the controls of administrators, and failed reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link } from 'react-router-dom';
import { FakeApi, renderWithApp, signIn, testUser, type Handler, type SentRequest } from '@/app/testing';
import { TicketDetailPage } from './TicketDetailPage';
import { useTicketDrafts } from './ticketDrafts';
import type { Ticket } from './types';

let api: FakeApi | undefined;
beforeEach(() => useTicketDrafts.getState().clearAll());
afterEach(() => {
  api?.restore();
  api = undefined;
  signIn(null);
});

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

function Page() {
  return (
    <>
      <nav>
        <Link to="/support/701">to 701</Link>
        <Link to="/support/702">to 702</Link>
      </nav>
      <TicketDetailPage />
    </>
  );
}

function openAs(admin: boolean, routes: Record<string, Handler>, path = '/support/701') {
  signIn(testUser({ is_admin: admin }));
  api = new FakeApi(routes);
  return renderWithApp(<Page />, { path, route: '/support/:ticketId' });
}

const box = () => screen.getByRole('textbox');
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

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
    expect(sent.params).toEqual({ visibility: 'PUBLIC' });
    expect(sent.body).toEqual({ body: 'public for 702' });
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
        uploads.push(r);
        const name = (r.body as FormData).get('file') as File;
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
    expect(screen.queryByText('Could not send message')).toBeNull();
    expect(box()).toHaveValue('');
    expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(1);
    // In order, on the administrators' path, each under the field "file".
    expect(uploads.map((r) => ((r.body as FormData).get('file') as File).name)).toEqual(['a.png', 'b.png']);

    failSecond = false;
    await user.click(within(line).getByRole('button', { name: 'Upload again' }));
    await waitFor(() => expect(screen.queryByTestId('failed-uploads')).toBeNull());
    expect(uploads.map((r) => ((r.body as FormData).get('file') as File).name)).toEqual(['a.png', 'b.png', 'b.png']);
    expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(1);
  });

  it('marks the ticket lists stale after a reply, and clears refused-file lines with the sent draft', async () => {
    const user = userEvent.setup({ applyAccept: false });
    const { client } = openAs(false, {
      'GET /tickets/701': [200, ticket(701)],
      'POST /tickets/701/messages': [200, { id: 56 }],
    });
    client.setQueryData(['tickets', 'list', 'mine'], { items: [], total: 0 });
    await screen.findByText('first of 701');
    await user.upload(screen.getByTestId('attachment-input'), [new File(['x'], 'tool.exe', { type: 'application/x-msdownload' })]);
    expect(screen.getByText('tool.exe: Unsupported file type')).toBeInTheDocument();
    await user.type(box(), 'thanks');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    await waitFor(() => expect(box()).toHaveValue(''));
    expect(client.getQueryState(['tickets', 'list', 'mine'])?.isInvalidated).toBe(true);
    expect(screen.queryByText('tool.exe: Unsupported file type')).toBeNull();
  });

  it('posts an internal note on the administrators\' path with its visibility', async () => {
    const user = userEvent.setup();
    openAs(true, { 'GET /admin/tickets/701': [200, ticket(701)], 'POST /admin/tickets/701/messages': [200, { id: 57 }] });
    await screen.findByText('first of 701');
    await user.click(screen.getByRole('checkbox'));
    await user.type(box(), 'driver again');
    await user.keyboard('{Control>}{Enter}{/Control}');
    await waitFor(() => expect(api!.requests('POST', '/admin/tickets/701/messages')).toHaveLength(1));
    const sent = api!.requests('POST', '/admin/tickets/701/messages')[0];
    expect(sent.url).toBe('/admin/tickets/701/messages?visibility=INTERNAL');
    expect(sent.body).toEqual({ body: 'driver again' });
    await waitFor(() => expect(screen.getByRole('checkbox')).not.toBeChecked());
  });

  it('keeps the draft and says why when the reply itself is refused', async () => {
    const user = userEvent.setup();
    openAs(false, { 'GET /tickets/701': [200, ticket(701)], 'POST /tickets/701/messages': [503, { detail: 'busy' }] });
    await screen.findByText('first of 701');
    await user.type(box(), 'hello');
    await user.click(screen.getByRole('button', { name: /Send/ }));
    expect(await screen.findByText('Could not send message')).toBeInTheDocument();
    expect(box()).toHaveValue('hello');
  });
});

describe('ticket page controls and failures', () => {
  it.each([
    ['status', 'Status', 'Resolved', { status: 'RESOLVED' }],
    ['priority', 'Priority', 'High', { priority: 'HIGH' }],
  ])('sends a %s change, and says so when it is refused', async (_what, label, option, patch) => {
    const user = userEvent.setup();
    let refuse = false;
    openAs(true, {
      'GET /admin/tickets/701': [200, ticket(701)],
      'PATCH /admin/tickets/701': () => (refuse ? [409, { detail: 'ticket is locked' }] : [200, {}]),
    });
    await screen.findByText('first of 701');
    await user.click(screen.getByRole('combobox', { name: label }));
    await user.click(await screen.findByRole('option', { name: option }));
    await waitFor(() => expect(api!.requests('PATCH', '/admin/tickets/701')).toHaveLength(1));
    expect(api!.requests('PATCH', '/admin/tickets/701')[0].body).toEqual(patch);
    refuse = true;
    await user.click(screen.getByRole('combobox', { name: label }));
    await user.click(await screen.findByRole('option', { name: option }));
    expect(await screen.findByText('ticket is locked')).toBeInTheDocument();
  });

  it('closes and reopens; a closed ticket takes no reply', async () => {
    const user = userEvent.setup();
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
    expect(api!.sent).toEqual([]);
  });

  it('keeps the ticket and the draft when a poll fails, and shows the failure in the interface language', async () => {
    const user = userEvent.setup();
    let fail = false;
    const { client } = openAs(false, { 'GET /tickets/701': () => (fail ? [503, { detail: 'upstream down' }] : [200, ticket(701)]) });
    await screen.findByText('first of 701');
    await user.type(box(), 'half a reply');
    fail = true;
    await act(() => client.refetchQueries({ queryKey: ['ticket', 701] }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Server error. Please try again later.upstream down');
    expect(screen.getByText('first of 701')).toBeInTheDocument();
    expect(box()).toHaveValue('half a reply');
  });

  it.each([
    ['the server failed', [503, { detail: 'upstream down' }], 'Server error. Please try again later.', true],
    ['no such ticket', [404, { detail: 'Not Found' }], 'Ticket not found or you do not have access', false],
    ['not allowed', [403, { detail: 'Forbidden' }], 'Ticket not found or you do not have access', false],
  ] as const)('a first read that fails because %s says so, with Try again only where reading again can help', async (_why, outcome, text, retry) => {
    const user = userEvent.setup();
    let fail = true;
    openAs(false, { 'GET /tickets/701': () => (fail ? [...outcome] : [200, ticket(701)]) });
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(alert).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    const again = within(alert).queryByRole('button', { name: 'Try again' });
    expect(again !== null).toBe(retry);
    if (!again) return;
    fail = false;
    await user.click(again);
    expect(await screen.findByText('first of 701')).toBeInTheDocument();
  });
});
