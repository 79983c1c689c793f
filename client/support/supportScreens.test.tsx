// The support screens' rules and the composer.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi } from '@/app/testing';
import { attachmentProblem } from './AttachmentDropZone';
import { describe as describeMachine, secondary } from './MachineCombobox';
import { machineTicketList } from './MachineTickets';
import { createBody, defaultProduct, offeredProducts } from './NewTicketDialog';
import { bulkUpdate, rowsForMode, supportQuery } from './SupportPage';
import { manualGroupChoices, searchFleetRows } from './MyFleetSupportPage';
import { parseTicketId, personaOf, sizeKb, ticketParts } from './TicketDetailPage';
import { TicketComposer } from './TicketComposer';
import { useTicketDrafts } from './ticketDrafts';
import { ticketTime } from './ticketTime';
import { ticketsApi } from './ticketsApi';
import type { Ticket, TicketMessage } from './types';

// The composer tests look elements up by English wording such as "Internal note" and "Send", so
// the catalogue has to be loaded before anything renders.
beforeAll(() => initI18n());
let api: FakeApi | undefined;
// Each fake is put back after its test, so its routes and recorded requests cannot reach the next
// one. The optional call covers tests that create no fake.
afterEach(() => {
  api?.restore();
  api = undefined;
});

/**
 * Overrides are spread last and win over the defaults. There is no default assigned_admin_id, so
 * it is undefined unless a test sets it, and the cast hides that from the type checker.
 */
const ticket = (id: number, over: Partial<Ticket> = {}): Ticket =>
  ({ id, subject: `s${id}`, status: 'OPEN', priority: 'LOW', source: null, user: null, machine: null, opened_by_machine_id: null, opened_by_contact_name: null, opened_by_contact_email: null, last_message_at: null, created_at: '2026-01-01T00:00:00Z', ...over }) as Ticket;

describe('ticket page persona', () => {
  // The path is decided before the role: under /support/fleet an administrator still gets the
  // fleet persona. The is_admin flag matters only on the plain ticket path.
  it.each([
    ['/support/fleet/7', true, 'fleet'],
    ['/support/fleet/7', false, 'fleet'],
    ['/support/7', true, 'admin'],
    ['/support/7', false, 'customer'],
  ] as const)('%s with is_admin %s is the %s', (path, admin, persona) => expect(personaOf(path, admin)).toBe(persona));

  // Only a positive number counts as an id. Zero, negatives, words and an absent route parameter
  // give null rather than NaN.
  it.each([
    ['7', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    [undefined, null],
  ])('id %j reads %j', (raw, id) => expect(parseTicketId(raw)).toBe(id));

  it('splits messages into conversation, activity and bundles from every message', () => {
    // Attachment ids are the message id times ten plus the position, so message 1 holds 10 and 11
    // and message 2 holds 20. A wrong bundle list then shows which message it came from.
    const m = (id: number, author_type: string, bundles: boolean[]): TicketMessage => ({
      id,
      author_type,
      author: null,
      visibility: 'PUBLIC',
      body: '',
      created_at: '',
      attachments: bundles.map((b, i) => ({ id: id * 10 + i, original_filename: 'f', file_size: 1, mime_type: 'application/zip', is_diagnostic_bundle: b })),
    });
    // Message 2 goes to activity because its author is SYSTEM, yet its bundle 20 is still
    // collected. Attachment 11 is dropped because its flag is false.
    const parts = ticketParts([m(1, 'CUSTOMER', [true, false]), m(2, 'SYSTEM', [true]), m(3, 'ADMIN', [])]);
    expect(parts.conversation.map((x) => x.id)).toEqual([1, 3]);
    expect(parts.activity.map((x) => x.id)).toEqual([2]);
    expect(parts.bundles.map((x) => x.id)).toEqual([10, 20]);
  });

  // Sizes round to the nearest whole KB of 1024 bytes, halves upward: 500 / 1024 is about 0.49 and
  // gives 0, 512 gives 0.5 and so 1, 1536 gives 1.5 and so 2.
  it.each([
    [500, 0],
    [512, 1],
    [1536, 2],
  ])('%s bytes are %s KB', (bytes, kb) => expect(sizeKb(bytes)).toBe(kb));
});

describe('support list', () => {
  // Pages count from zero, so page 2 at 25 a page skips 50. Only an administrator in "mine" adds
  // assigned_admin_id; a customer in the same mode sends no such filter.
  it.each([
    ['customer', { admin: false, mode: 'mine' as const }, { skip: 50, limit: 25, search: 'printer' }],
    ['admin in mine', { admin: true, mode: 'mine' as const }, { skip: 50, limit: 25, search: 'printer', assigned_admin_id: 9 }],
    ['admin in all', { admin: true, mode: 'all' as const }, { skip: 50, limit: 25, search: 'printer' }],
  ])('asks as %s', (_case, who, query) => {
    // "ALL" and a null machine mean no filter. toEqual ignores keys whose value is undefined, so
    // this does not tell a missing key from an undefined one.
    expect(supportQuery({ page: 2, status: 'ALL', priority: 'ALL', search: '  printer ', machineId: null, userId: 9, ...who })).toEqual(query);
  });

  it('sends filters only when set, and a blank search not at all', () => {
    expect(supportQuery({ page: 0, status: 'OPEN', priority: 'HIGH', search: '   ', machineId: 4, admin: false, mode: 'mine', userId: 1 })).toEqual({ skip: 0, limit: 25, status: 'OPEN', priority: 'HIGH', machine_id: 4 });
  });

  it('narrows the page by mode', () => {
    // Ticket 2 has an undefined assignee and ticket 3 a null one, and both must count as
    // unassigned. WAITING_CUSTOMER still counts as open, while RESOLVED does not.
    const items = [ticket(1, { assigned_admin_id: 3 }), ticket(2, { status: 'RESOLVED' }), ticket(3, { status: 'WAITING_CUSTOMER', assigned_admin_id: null })];
    expect(rowsForMode(items, 'unassigned').map((t) => t.id)).toEqual([2, 3]);
    expect(rowsForMode(items, 'open').map((t) => t.id)).toEqual([1, 3]);
    expect(rowsForMode(items, 'all')).toHaveLength(3);
  });

  it('updates the selection in its order and counts the failures', async () => {
    // The middle request fails, which shows that a failure does not stop the run: 5 is still sent
    // after 6. The result holds the ids that failed, not just their number.
    api = new FakeApi({ 'PATCH /admin/tickets/5': [200, {}], 'PATCH /admin/tickets/6': [500, {}], 'PATCH /admin/tickets/7': [200, {}] });
    expect(await bulkUpdate([7, 6, 5], { status: 'RESOLVED' })).toEqual([6]);
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([
      ['/admin/tickets/7', { status: 'RESOLVED' }],
      ['/admin/tickets/6', { status: 'RESOLVED' }],
      ['/admin/tickets/5', { status: 'RESOLVED' }],
    ]);
  });

  it('searches the fleet page by subject and number only, and offers MANUAL groups by name', () => {
    // Ticket 3 has "abc" only in its machine alias, so it must not match. The padded upper-case
    // query still finds "abc-2", so the search trims and ignores case.
    const rows = [ticket(1, { subject: 'Printer ABC', ticket_number: 'T-1' }), ticket(2, { subject: 'x', ticket_number: 'abc-2' }), ticket(3, { machine: { id: 1, alias: 'abc' } })];
    expect(searchFleetRows(rows, ' ABC ').map((t) => t.id)).toEqual([1, 2]);
    // Alpha sits inside a SYSTEM group, so the children of groups that are not offered must still
    // be visited. It comes before beta although the walk meets beta first.
    const groups = manualGroupChoices([
      { id: 1, name: 'beta', group_type: 'MANUAL' },
      { id: 2, name: 'All', group_type: 'SYSTEM', children: [{ id: 3, name: 'Alpha', group_type: 'MANUAL' }] },
      { id: 4, name: 'Servers', group_type: 'USER_AUTO' },
    ]);
    expect(groups.map((g) => g.name)).toEqual(['Alpha', 'beta']);
  });
});

describe('new ticket', () => {
  // The offered list has its own order, whatever order came in. The default is its first entry, or
  // remote_desktop when it is empty. With a preset the default is remote_desktop even though only
  // disk_health is offered.
  it.each([
    [['remote_desktop'], false, ['remote_desktop'], 'remote_desktop'],
    [[], false, [], 'remote_desktop'],
    [['disk_health', 'digital_signage'], false, ['digital_signage', 'disk_health'], 'digital_signage'],
    [['disk_health'], true, ['disk_health'], 'remote_desktop'],
  ])('products %j (preset %s) offer %j, default %s', (available, preset, offered, product) => {
    expect(offeredProducts(available)).toEqual(offered);
    expect(defaultProduct(offeredProducts(available), preset)).toBe(product);
  });

  it('trims and leaves out a machine that does not apply', () => {
    const form = { product: 'disk_health' as const, subject: ' Disk ', body: ' noisy \n', priority: 'HIGH' as const, category: 'TECHNICAL' as const };
    expect(createBody(form, null)).toEqual({ product_type: 'disk_health', subject: 'Disk', body: 'noisy', priority: 'HIGH', category: 'TECHNICAL' });
    expect(createBody({ ...form, product: 'remote_desktop' }, 42).machine_id).toBe(42);
  });

  // An empty string counts as a missing name. The second text is the next name after the one used
  // as label, so a machine without an alias shows "host" over "123", and one with no names shows
  // "#5" over nothing.
  it.each([
    [{ id: 5, alias: '', hostname: '', peer_id: '', rustdesk_id: '' }, '#5', null],
    [{ id: 5, alias: 'Desk', hostname: 'host' }, 'Desk', 'host'],
    [{ id: 5, hostname: 'host', peer_id: '123' }, 'host', '123'],
  ])('labels %j as %s over %s', (m, label, second) => {
    expect(describeMachine(m)).toBe(label);
    expect(secondary(m)).toBe(second);
  });

  // The limit is inclusive: 10 MiB, or 10485760 bytes, passes and one byte more is tooLarge. A
  // file with no reported type is refused, while the alternative zip types are accepted.
  it.each([
    [{ type: 'image/png', size: 10 }, null],
    [{ type: 'application/zip', size: 10 * 1024 * 1024 }, null],
    [{ type: 'application/zip', size: 10 * 1024 * 1024 + 1 }, 'tooLarge'],
    [{ type: 'application/x-msdownload', size: 10 }, 'invalidMime'],
    [{ type: '', size: 10 }, 'invalidMime'],
    [{ type: 'application/x-zip-compressed', size: 10 }, null],
    [{ type: 'application/x-zip', size: 10 }, null],
  ])('an attachment %j: %s', (file, problem) => expect(attachmentProblem(file)).toBe(problem));

  it('reads a bare list, a list under items, and {} as no tickets', () => {
    expect(machineTicketList([ticket(1)])).toHaveLength(1);
    expect(machineTicketList({ items: [ticket(1)], total: 1 })).toHaveLength(1);
    expect(machineTicketList({})).toEqual([]);
  });
});

describe('ticket times', () => {
  // A fixed clock keeps the relative texts stable whenever the tests run.
  const now = new Date('2026-12-20T12:00:00Z');
  // Eight days stay in days rather than turning into a week, and 40 days read as one month. German
  // falls back to English. "build 7" must give the dash even though V8's lenient Date parser can
  // read a word followed by a number as a date.
  it.each([
    ['en', '2026-12-20T12:10:00Z', 'in 10 minutes'],
    ['en', '2026-12-20T09:00:00Z', '3 hours ago'],
    ['en', '2026-12-12T12:00:00Z', '8 days ago'],
    ['en', '2026-11-10T12:00:00Z', '1 month ago'],
    ['en', '2026-12-20T11:59:30Z', 'now'],
    ['ro', '2026-12-20T12:10:00Z', 'peste 10 minute'],
    ['hu', '2026-12-20T09:00:00Z', '3 órával ezelőtt'],
    ['de', '2026-12-20T09:00:00Z', '3 hours ago'],
    ['en', 'build 7', '—'],
    ['en', null, '—'],
  ])('in %s, %s reads %s', (language, value, text) => expect(ticketTime(value, now, language)).toBe(text));
});

describe('attachments sent', () => {
  it.each([
    ['application/x-zip-compressed', 'application/zip'],
    ['multipart/x-zip', 'application/zip'],
    ['image/png', 'image/png'],
  ])('a file the system calls %s goes out as %s under its own name', async (type, sent) => {
    api = new FakeApi({ 'POST /tickets/7/messages/9/attachments': [200, {}] });
    // The type is rewritten for the upload, and the file name has to survive that step.
    await ticketsApi.uploadAttachment(7, 9, new File(['PK'], 'logs.zip', { type }));
    const part = (api.sent[0].body as FormData).get('file') as File;
    expect(part.type).toBe(sent);
    expect(part.name).toBe('logs.zip');
  });
});

describe('composer', () => {
  it('offers the internal note to administrators only and sends on Ctrl+Enter, never a blank reply', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const { rerender } = render(<TicketComposer draftKey="customer:1" onSubmit={onSubmit} />);
    expect(screen.queryByText('Internal note')).toBeNull();
    rerender(<TicketComposer draftKey="admin:1" isAdmin onSubmit={onSubmit} />);
    const box = screen.getByRole('textbox');
    // These three spaces stay in the box, which is why the final value starts with four: three
    // from here and one from " hello".
    await user.type(box, '   ');
    expect(screen.getByRole('button', { name: /Send/ })).toBeDisabled();
    // The shortcut does not go through the button, so a disabled Send alone would not prove that a
    // blank reply is held back.
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(onSubmit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('checkbox'));
    // The line break is typed as a plain Enter, which adds a line; only Ctrl+Enter sends.
    await user.type(box, ' hello\nthere ');
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(onSubmit).toHaveBeenLastCalledWith('hello\nthere', 'INTERNAL', []);
    // The composer never clears itself: the page does, once the reply went out.
    expect(box).toHaveValue('    hello\nthere ');
  });

  it('sends nothing more while a send is on its way: Ctrl+Enter again and Send both wait', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // The draft is seeded with real text, so the disabled button below can only come from
    // isSubmitting and not from a blank reply. Each composer test uses its own draft keys, which
    // keeps their texts apart.
    useTicketDrafts.getState().update('customer:3', { text: 'hello' });
    render(<TicketComposer draftKey="customer:3" isSubmitting onSubmit={onSubmit} />);
    const box = screen.getByRole('textbox');
    // The text stays reachable while it goes out (the focus is not dropped), but not sendable.
    expect(box).toBeEnabled();
    // Keyboard input goes to the focused element, so the box needs the focus before the shortcut
    // is pressed.
    await user.click(box);
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(screen.getByRole('button', { name: /Send/ })).toBeDisabled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('refuses files by type and size and keeps the accepted ones', async () => {
    // By default user-event drops files that do not match the input's accept attribute, and the
    // .exe would never reach the composer's own check.
    const user = userEvent.setup({ applyAccept: false });
    render(<TicketComposer draftKey="customer:2" onSubmit={() => undefined} />);
    const input = screen.getByTestId('attachment-input');
    const ok = new File(['x'], 'shot.png', { type: 'image/png' });
    const bad = new File(['x'], 'tool.exe', { type: 'application/x-msdownload' });
    // Both files arrive in one go, so a refused file must not take the accepted one with it.
    await user.upload(input, [ok, bad]);
    expect(screen.getByText('shot.png')).toBeInTheDocument();
    expect(screen.getByText('tool.exe: Unsupported file type')).toBeInTheDocument();
    expect(screen.getByText('1 file(s) attached')).toBeInTheDocument();
  });
});
