// What the page and the drawer make of records the server may really send:
// missing or null fields, empty lists, odd texts and dates that do not parse.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import type { Machine } from '@/app/types/machine';
import { DrawerHarness, FakeApi, quietCardRoutes, renderPage, renderWithApp, signIn, testMachine, testUser } from './testing/harness';

// Vitest hoists this call above the imports, so modules that load the bridge client get this stub,
// whose getShellBridge answers null in each case here.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

let api: FakeApi;
// The optional call covers a first case that fails before api is assigned, so cleanup does not add
// a second error to the real one.
afterEach(() => api?.restore());
beforeEach(() => signIn(testUser({ id: 2 })));

/**
 * One unbroken run without spaces, so it offers no word break to wrap at, and without quotes, so
 * it can stand inside the attribute selector further down.
 */
const LONG = 'x'.repeat(200);
/**
 * This is 2147483647, the largest signed 32-bit integer. It serves as a machine id, and so as part
 * of the request paths, and as the id of a history entry.
 */
const BIG_ID = 2 ** 31 - 1;

// Each case is a record as the server could send it, with what must show.
const cases: { name: string; machine: Machine; shows?: string[] }[] = [
  {
    name: 'bare record',
    machine: { id: 7, is_online: false, hardware_info: null } as Machine,
    shows: ['Machine', 'Unavailable', 'Agent has not yet reported hardware information'],
  },
  {
    name: 'every optional field null',
    machine: testMachine({
      alias: null,
      hostname: null,
      peer_id: null,
      platform: null,
      os_version: null,
      ip_address: null,
      health_score: null,
      last_seen: null,
      first_seen: null,
      created_at: null,
      owner_id: null,
      effective_permission: null,
      groups: null,
      hardware_info: {
        cpu_model: null,
        cpu_cores: null,
        ram_total_gb: null,
        os_install_date: null,
        drives: null,
        network_interfaces: null,
      },
    }),
    shows: ['Agent has not yet reported network interfaces'],
  },
  {
    name: 'empty lists and parts with null numbers',
    machine: testMachine({
      hardware_info: {
        cpu_cores: 4,
        drives: [{ name: null, label: null, total_gb: null, free_gb: null, type: null, format: null }],
        network_interfaces: [{ name: null, ip: null, mac: null, type: null, is_primary: null }],
      },
    }),
    shows: ['4'],
  },
  {
    name: 'report passed on as text',
    machine: testMachine({ hardware_info: '{"cpu_cores": 4}' as never }),
    shows: ['Agent has not yet reported hardware information', 'Agent has not yet reported network interfaces'],
  },
  {
    name: 'lists that are records or have holes',
    machine: testMachine({
      is_online: false,
      hardware_info: { cpu_cores: 2, drives: {} as never, network_interfaces: [null, 'eth0'] as never },
    }),
    shows: ['Agent has not yet reported network interfaces'],
  },
  {
    name: 'dates that do not parse',
    machine: testMachine({
      first_seen: 'yesterday',
      last_seen: 'not a date',
      created_at: '',
      hardware_info: { os_install_date: '31/02/2024', cpu_cores: 2 },
    }),
  },
  {
    name: 'long, marked-up and right-to-left texts, id near 2^31',
    machine: testMachine({
      id: BIG_ID,
      alias: LONG,
      hostname: '<b>x</b>',
      peer_id: '{{count}}',
      platform: 'שלום 🚀',
      os_version: LONG,
      hardware_info: {
        cpu_model: '<script>x</script>',
        drives: [{ name: LONG, label: '{{count}}', total_gb: 10, free_gb: 20 }],
        network_interfaces: [{ name: LONG, ip: '{{count}}', mac: LONG, type: 'WiFi', is_primary: true }],
      },
    }),
    shows: [LONG, '<b>x</b>', '{{count}}', 'שלום 🚀', '<script>x</script>'],
  },
];

/**
 * Fails when a value leaked into the text, such as "null GB" from a template that took a null
 * size. The match is a case-sensitive substring search over text nodes, so attributes like title
 * are not covered, and a test record must not itself contain one of these words in a text that is
 * drawn. The text is returned so that the caller can look for more in it.
 */
function expectCleanText(root: HTMLElement) {
  const text = root.textContent ?? '';
  for (const bad of ['NaN', 'undefined', 'Invalid Date', 'null', 'Something went wrong']) expect(text).not.toContain(bad);
  return text;
}

describe('machine page with server data of every shape', () => {
  // A case without shows, such as the one with unreadable dates, gets an empty list and is held to
  // the clean text check alone.
  it.each(cases)('$name', async ({ machine, shows = [] }) => {
    // The record's route is built from the case's own id, so 7 and 2147483647 are both answered,
    // and the body is the record exactly as the case wrote it.
    api = new FakeApi({ ...quietCardRoutes(machine.id), [`GET /rustdesk/machines/${machine.id}`]: [200, machine] });
    const { container } = renderPage(machine.id);
    // Waits for a heading by level rather than by name, since the name differs from record to
    // record.
    await screen.findByRole('heading', { level: 1 });
    for (const name of [/Storage/, /Activity/]) {
      // The query gives null when no button matches, so a record for which a section has no toggle
      // still passes; two matching buttons would throw.
      const toggle = screen.queryByRole('button', { name });
      if (toggle) fireEvent.click(toggle);
    }
    // Read only after the toggles, because fireEvent lets React finish the state change before it
    // returns and the text then includes what the click brought in.
    const text = expectCleanText(container);
    // For the marked-up record this also proves escaping: had '<b>x</b>' been parsed as markup,
    // textContent would hold just "x" and the search would fail. In the same way '{{count}}' must
    // come through as written instead of being filled in as a placeholder.
    for (const wanted of shows) expect(text).toContain(wanted);
  });

  it('cuts long adapter and drive texts in their cells, the whole text on hover', async () => {
    // Finds the record by the start of its case name, so renaming that case leaves machine reading
    // from undefined and this test throws.
    const machine = cases.find((c) => c.name.startsWith('long'))!.machine;
    api = new FakeApi({ ...quietCardRoutes(machine.id), [`GET /rustdesk/machines/${machine.id}`]: [200, machine] });
    const { container } = renderPage(machine.id);
    await screen.findByRole('heading', { level: 1 });
    fireEvent.click(screen.getByRole('button', { name: /Storage/ }));
    // The selector compares the whole title, so a title holding a shortened text would not match.
    // The alias and the OS version carry the same 200 characters, so a title added to either of
    // them would change the count below.
    const titled = [...container.querySelectorAll(`[title="${LONG}"]`)];
    // The adapter's name and address, the drive's name in the table and on its tile.
    expect(titled).toHaveLength(4);
    for (const el of titled) expect(el.className).toContain('cut-text');
  });
});

describe('details drawer with server data of every shape', () => {
  it.each(cases)('$name', async ({ machine }) => {
    // The drawer takes the record as a prop, so no route serves it here. What is served are lists
    // whose entries mix null members, members left out altogether, a null date and the unreadable
    // date 'garbage'.
    api = new FakeApi({
      ...quietCardRoutes(machine.id),
      [`GET /rustdesk/machines/${machine.id}/history`]: [200, [
        { id: BIG_ID, status: null, duration_seconds: null, started_at: 'garbage', client_ip: null },
        { id: 2, status: 'completed', started_at: null },
      ]],
      [`GET /rustdesk/machines/${machine.id}/events`]: [200, [
        { id: 1, event_type: null, timestamp: 'garbage', description: null },
        { id: 2, event_type: LONG, timestamp: null, description: '<b>x</b>' },
      ]],
    });
    renderWithApp(<DrawerHarness machine={machine} />);
    // The harness starts with the drawer closed, so it has to be opened before there is anything
    // to find.
    fireEvent.click(screen.getByRole('button', { name: 'Open drawer' }));
    const drawer = await screen.findByTestId('machine-drawer');
    expectCleanText(drawer);
    // First seen: a date, or the drawer's dash for none or an unreadable one.
    const firstSeen = within(drawer).getByText('First seen').nextElementSibling?.textContent;
    // The pattern is anchored at both ends: "05 Mar 2026" or a lone "-" passes, while a raw
    // "yesterday" passed through from the record fails. A missing value element gives undefined,
    // which fails too.
    expect(firstSeen).toMatch(/^(\d\d [A-Z][a-z]{2} \d{4}|-)$/);
    // fireEvent sends just the event it is asked for, so no click follows and the tab has to
    // change on the press of the primary button itself.
    fireEvent.mouseDown(within(drawer).getByRole('tab', { name: 'Connections' }), { button: 0 });
    // Without this wait the check below could pass on a list that has not been drawn yet. It also
    // demands at least one entry, so the odd records cannot all be dropped silently.
    await within(drawer).findAllByTestId('history-entry');
    expectCleanText(drawer);
    fireEvent.mouseDown(within(drawer).getByRole('tab', { name: 'Events' }), { button: 0 });
    await within(drawer).findAllByTestId('event-entry');
    expectCleanText(drawer);
  });
});
