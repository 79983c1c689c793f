/*
 * Drives a fake platform over real HTTP and checks the machine, group, claim and connect routes,
 * often beside the objects that back them. One server serves the whole suite and is reset before
 * each test, so a test may edit srv.world or switch on an odd behaviour without affecting the
 * next. Requests go through one helper that signs in as a named seed user, which makes account
 * boundaries testable by changing that name. Some tests are ordered sequences: a baseline is read
 * first, then state is changed, then the same request is repeated and compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakePlatform, type FakePlatform } from '../server';
import { GROUPS, USERS } from '../seed';
import { pagerRoads, totp } from './machines';
import { reportControls } from './fleet';
import { telemetryOf } from './telemetry';

let srv: FakePlatform;
beforeAll(async () => {
  srv = await startFakePlatform({});
});
afterAll(() => srv.close());
beforeEach(() => srv.control.reset());

/**
 * Asks for a session on every call, so no token outlives a reset between tests. Extra headers are
 * spread last and therefore win over the defaults; the connect test uses this to set its own
 * User-Agent.
 */
async function call(user: keyof typeof USERS, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const session = await srv.control.session(user);
  const res = await fetch(`${srv.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reads the reply as text first because JSON.parse throws on an empty body, such as that of a
  // 204 reply; the body is then undefined.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

describe('stand-in machines area', () => {
  it('computes the RFC 6238 test code', () => {
    // Secret "12345678901234567890" at T = 59 s gives 94287082; six digits keep the tail.
    expect(totp('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', 59_000)).toBe('287082');
  });

  it('pages and filters the list and counts the matches', async () => {
    const { body } = await call('owner', 'GET', `/rustdesk/machines/paginated?page=2&page_size=5&sort_by=alias&sort_order=asc&status=online&group_id=${GROUPS.bucharest}`);
    // More than five matches are needed for page 2 to hold anything, otherwise the length check
    // below would prove little.
    expect(body.total).toBeGreaterThan(5);
    // Page 2 holds what remains after the first five, at most five: a total of 7 leaves 2, a total
    // of 13 gives a full 5.
    expect(body.items).toHaveLength(Math.min(5, body.total - 5));
    expect(body.items.every((m: { is_online: boolean }) => m.is_online)).toBe(true);
    expect(body.total_pages).toBe(Math.ceil(body.total / 5));
  });

  it('keeps its sorted lists between page reads, and sorts again when a machine or drive changes in place', async () => {
    const ids = async (path: string) => (await call('owner', 'GET', path)).body;
    const byAlias = '/rustdesk/machines/paginated?page=1&page_size=500&sort_by=alias&sort_order=asc';
    // This read also fills the kept order, so the next one would return it unchanged if the edit
    // below went unnoticed.
    const first = (await ids(byAlias)).items.map((m: { id: number }) => m.id);
    expect(first.length).toBeGreaterThan(2);
    // Writes straight to the stored object, with no request in between. The list has to detect the
    // change by comparing values, and the machine goes from first to last.
    srv.world.machines.find((m) => m.id === first[0])!.alias = 'zzzz last of all';
    expect((await ids(byAlias)).items.at(-1).id).toBe(first[0]);

    const drives = '/rustdesk/fleet/disk/drives?status=failure_predicted&limit=200&offset=0';
    const before = (await ids(drives)).total;
    const healthy = (await ids('/rustdesk/fleet/disk/drives?status=passed&limit=1&offset=0')).drives[0];
    const machine = srv.world.machines.find((m) => m.id === healthy.machine_id)!;
    // Moves one drive from passed to failure_predicted in place, which is why the total below
    // grows by exactly one.
    telemetryOf(srv.world, machine).drives.find((d) => d.drive_serial === healthy.drive_serial)!.smart_status = 'failure_predicted';
    const after = await ids(drives);
    expect(after.total).toBe(before + 1);
    expect(after.drives.some((d: { drive_serial: string }) => d.drive_serial === healthy.drive_serial)).toBe(true);
  });

  describe('odd pagers', () => {
    const page = async (query: string) => (await call('owner', 'GET', `/rustdesk/machines/paginated?${query}`)).body;
    const idsOf = (body: { items: { id: number }[] }) => body.items.map((m) => m.id);

    it('moves machines of the pages not yet read to the front of the newest-first order after each page read, and leaves the order by name alone', async () => {
      // Both baselines are read while checkInsPerRead is still 0. A read after it is set would
      // itself move machines and spoil the comparison.
      const all = idsOf(await page('page=1&page_size=500'));
      const byName = idsOf(await page('page=1&page_size=500&sort_by=alias&sort_order=asc'));
      pagerRoads(srv.world).checkInsPerRead = 3;
      const first = idsOf(await page('page=1&page_size=10'));
      expect(first).toEqual(all.slice(0, 10));
      // The three after page 1 checked in: page 1 now starts with them, newest first.
      expect(idsOf(await page('page=1&page_size=10')).slice(0, 3)).toEqual(all.slice(10, 13).reverse());
      // Check-ins change last_seen, which the order by alias does not use, so the ids match the
      // baseline although several pages have been read since.
      expect(idsOf(await page('page=1&page_size=500&sort_by=alias&sort_order=asc'))).toEqual(byName);
    });

    // Each row holds a title, a function that switches one road on, the query to send and the
    // check for the odd reply. The leading void drops the value of the assignment, so the setters
    // return nothing.
    it.each<[string, () => void, string, (body: Record<string, unknown>) => void]>([
      ['leaves out the page count', () => void (pagerRoads(srv.world).noTotalPages = true), 'page=2&page_size=5', (b) => expect(b).not.toHaveProperty('total_pages')],
      ['answers the first page whatever page is asked', () => void (pagerRoads(srv.world).ignorePage = true), 'page=3&page_size=5', (b) => expect(b.page).toBe(1)],
      ['serves fewer a page than asked', () => void (pagerRoads(srv.world).servePageSize = 4), 'page=1&page_size=10', (b) => expect(b.items).toHaveLength(4)],
    ])('%s', async (_road, set, query, check) => {
      // The same query is read before the road is set, since total must stay the same however the
      // page is cut or described.
      const plain = await page(query);
      set();
      const odd = await page(query);
      check(odd);
      expect(odd.total).toBe(plain.total);
    });

    it('refuses a drive page larger than it takes, with a list detail', async () => {
      reportControls(srv.world).refuseDriveLimitAbove(50);
      // The pair of requests brackets the limit of 50: 200 is above it and is refused, while 50
      // itself is still accepted.
      expect((await call('owner', 'GET', '/rustdesk/fleet/disk/drives?limit=200&offset=0')).status).toBe(422);
      expect((await call('owner', 'GET', '/rustdesk/fleet/disk/drives?limit=50&offset=0')).status).toBe(200);
    });
  });

  it("shows a customer only the groups of the customer's own account", async () => {
    const names = (tree: { name: string; children: unknown[] }[]): string[] =>
      tree.flatMap((g) => [g.name, ...names(g.children as { name: string; children: unknown[] }[])]);
    const plain = names((await call('plain', 'GET', '/rustdesk/groups/tree')).body);
    // Sorting makes the comparison independent of tree order; the exact list also proves that no
    // other account's group leaks in.
    expect(plain.sort()).toEqual(['Laszlo\'s machines', 'Unassigned']);
    const member = names((await call('member', 'GET', '/rustdesk/groups/tree')).body);
    expect(member).toContain('Finance');
    expect(member).not.toContain("Laszlo's machines");
    expect(names((await call('admin', 'GET', '/rustdesk/groups/tree')).body)).toHaveLength(10);
    // Nor may it rename, delete or fill another account's group.
    expect((await call('plain', 'PUT', `/rustdesk/groups/${GROUPS.finance}`, { name: 'Mine' })).status).toBe(404);
    // Expects 404 rather than 403 even with force=true: to this user, a group of another account
    // looks the same as one that does not exist.
    expect((await call('plain', 'DELETE', `/rustdesk/groups/${GROUPS.finance}?force=true`)).status).toBe(404);
    const created = await call('plain', 'POST', '/rustdesk/groups', { name: 'Home' });
    expect(created.body).not.toHaveProperty('account_id');
    expect(names((await call('owner', 'GET', '/rustdesk/groups/tree')).body)).not.toContain('Home');
  });

  it('deleting a group moves its machines and subgroups to its parent', async () => {
    // Counted before the delete, because afterwards no machine carries this group id any more.
    const before = srv.world.machines.filter((m) => m.group_id === GROUPS.engineering).length;
    expect((await call('owner', 'DELETE', `/rustdesk/groups/${GROUPS.engineering}?force=true`)).status).toBe(200);
    // The equality holds only because no machine sits directly in the parent group beforehand; a
    // seeded one there would raise the count.
    expect(srv.world.machines.filter((m) => m.group_id === GROUPS.cluj)).toHaveLength(before);
    expect(srv.world.groups.find((g) => g.id === GROUPS.buildAgents)?.parent_id).toBe(GROUPS.cluj);
    // This group is refused because of its type, and force=true does not override that.
    expect((await call('owner', 'DELETE', `/rustdesk/groups/${GROUPS.unassigned}?force=true`)).status).toBe(403);
  });

  it('an emptied description clears it; an absent one keeps it', async () => {
    // The name is sent although it does not change, since the edit route requires one in each
    // request.
    await call('owner', 'PUT', `/rustdesk/groups/${GROUPS.reception}`, { name: 'Reception' });
    expect(srv.world.groups.find((g) => g.id === GROUPS.reception)?.description).toBe('Front desk and kiosks');
    await call('owner', 'PUT', `/rustdesk/groups/${GROUPS.reception}`, { name: 'Reception', description: '' });
    expect(srv.world.groups.find((g) => g.id === GROUPS.reception)?.description).toBeNull();
  });

  // The four rows cover the outcomes of a claim. The third id works out to 387452479, which
  // belongs to a machine this user cannot see.
  it.each<[string, string, number, RegExp]>([
    ['a new online machine', '325709160', 200, /adăugată/],
    ['one of the own machines', String(118_204_337), 200, /deja în lista/],
    ['a machine of another account', String(118_204_337 + 34 * 7_919_063), 409, /asociată unui alt cont/],
    ['an offline or unknown machine', '411200533', 404, /nu a fost găsită/],
  ])('claim of %s', async (_n, id, status, text) => {
    // The spaces around the id check that the route trims it before looking it up.
    const res = await call('owner', 'POST', '/rustdesk/machines/claim-by-id', { rustdesk_id: ` ${id} ` });
    expect(res.status).toBe(status);
    // Successful replies carry their text in message and refusals in detail, so whichever is
    // present is matched.
    expect(res.body.message ?? res.body.detail).toMatch(text);
  });

  it('asks a two-factor user for a code, then trusts the device', async () => {
    // The same agent has to go with both verification steps and the last check, as trust is
    // matched on this text.
    const ua = { 'User-Agent': 'test-agent' };
    const first = await call('twoFactor', 'POST', '/connections/verify', { machine_id: 101 }, ua);
    expect(first.body).toMatchObject({ status: 'require_2fa', expires_in: 300 });
    const wrong = await call('twoFactor', 'POST', '/connections/verify/2fa', { challenge_token: first.body.challenge_token, totp_code: '000000', trust_device: false }, ua);
    expect(wrong.body.status).not.toBe('allowed');
    // Reuses the challenge of the failed attempt: a wrong code does not use it up, a right one
    // does.
    const right = await call(
      'twoFactor',
      'POST',
      '/connections/verify/2fa',
      { challenge_token: first.body.challenge_token, totp_code: totp(), trust_device: true, device_name: 'Desk' },
      { ...ua, 'X-Device-Platform': 'linux' },
    );
    expect(right.body).toMatchObject({ status: 'allowed', connection_token: expect.any(String) });
    // Sent without the test agent, which makes no difference here: the token is tied to the user
    // and the machine, not to the browser.
    const uri = await call('twoFactor', 'GET', '/rustdesk/machines/101/connect-uri', undefined, { 'X-Connection-Token': right.body.connection_token });
    expect(uri.body.uri).toMatch(/^rustdesk:\/\//);
    // The token is single-use, and the trusted device skips the code next time.
    expect((await call('twoFactor', 'GET', '/rustdesk/machines/101/connect-uri', undefined, { 'X-Connection-Token': right.body.connection_token })).status).toBe(403);
    expect((await call('twoFactor', 'POST', '/connections/verify', { machine_id: 101 }, ua)).body.status).toBe('allowed');
  });
});
