/*
 * Drives the machine detail routes over HTTP against one fake platform server that is started once
 * for the whole file. State is reset before each test, so a test may delete or edit machine 101
 * without spoiling the next one. Requests go through `call`, which signs in as a seeded user.
 * Since the server runs in the same process, some tests also read `srv.world` directly, to pick a
 * machine or to look at the recorded commands.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakePlatform, type FakePlatform } from '../server';
import { USERS } from '../seed';
import { machineDetailArea } from './machine-detail';

let srv: FakePlatform;
beforeAll(async () => {
  srv = await startFakePlatform({});
});
afterAll(() => srv.close());
beforeEach(() => srv.control.reset());

/**
 * Opens a session for the seeded user on each call and returns status and body without throwing on
 * a 4xx or 5xx, so refusals can be asserted like successes.
 */
async function call(user: keyof typeof USERS, method: string, path: string, body?: unknown) {
  const session = await srv.control.session(user);
  const res = await fetch(`${srv.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: a 204 from a delete carries no content, and `JSON.parse('')` would throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

describe('stand-in machine detail area', () => {
  it('edits identity fields and notes, clearing a field sent empty', async () => {
    expect((await call('owner', 'PUT', '/rustdesk/machines/101', { alias: '', hostname: 'renamed' })).status).toBe(200);
    const m = (await call('owner', 'GET', '/rustdesk/machines/101')).body;
    expect(m.alias).toBeNull();
    expect(m.hostname).toBe('renamed');
    // The surrounding blanks are the point here: notes are stored untrimmed, and the edit stamps
    // the caller's email.
    await call('owner', 'PUT', '/rustdesk/machines/101', { notes: '  keep blanks  ' });
    const after = (await call('owner', 'GET', '/rustdesk/machines/101')).body;
    expect(after.notes).toBe('  keep blanks  ');
    expect(after.notes_updated_by_email).toBe('ana.popescu@northwind.test');
  });

  it('refuses edits to a member and deletes for the owner only', async () => {
    // A 403 rather than a 404 shows that the member does see the machine and is stopped by the
    // right to edit.
    expect((await call('member', 'PUT', '/rustdesk/machines/101', { alias: 'x' })).status).toBe(403);
    expect((await call('member', 'DELETE', '/rustdesk/machines/101')).status).toBe(403);
    expect((await call('owner', 'DELETE', '/rustdesk/machines/101')).status).toBe(204);
    expect((await call('owner', 'GET', '/rustdesk/machines/101')).status).toBe(404);
  });

  it('runs the agent commands and keeps their effect', async () => {
    const online = srv.world.machines.find((m) => m.is_online && m.owner_id === USERS.owner)!;
    expect((await call('owner', 'POST', `/agent/machines/${online.id}/rustdesk/stop`)).status).toBe(200);
    expect((await call('owner', 'GET', `/agent/machines/${online.id}/agent-status`)).body.rustdesk_service_running).toBe(false);
    expect((await call('owner', 'POST', `/agent/machines/${online.id}/restart`, { delay_seconds: 5 })).status).toBe(200);
    // The exact list also shows that reading the agent status records nothing.
    expect(machineDetailArea(srv.world).commands.map((c) => c.command)).toEqual(['stop', 'restart']);
    const offline = srv.world.machines.find((m) => !m.is_online && m.owner_id === USERS.owner)!;
    expect((await call('owner', 'POST', `/agent/machines/${offline.id}/rustdesk/start`)).status).toBe(503);
  });

  it('keeps the stored password, the one set on the machine and the global one apart', async () => {
    // Machine 101 is left out because it is seeded with a stored password, and the first assertion
    // needs a machine without one.
    const online = srv.world.machines.find((m) => m.is_online && m.owner_id === USERS.owner && m.id !== 101)!;
    const status = async () => (await call('owner', 'GET', `/rustdesk/machines/${online.id}/password-status`)).body;
    expect(await status()).toMatchObject({ has_custom_password: false, uses_global_password: true });
    await call('owner', 'POST', `/agent/machines/${online.id}/rustdesk/set-password`, { password: 'OnMachine1', sync_to_db: true });
    expect(await status()).toMatchObject({ has_custom_password: true, custom_password: 'OnMachine1' });
    await call('owner', 'DELETE', `/rustdesk/machines/${online.id}/password`);
    expect((await status()).has_custom_password).toBe(false);
    // An empty text is accepted here and removes the global password, which then reads back as
    // null.
    await call('admin', 'PUT', '/rustdesk/settings/global-password', { password: '' });
    expect(await status()).toMatchObject({ uses_global_password: false, global_password: null });
  });

  it('refuses dynamic mode while the agent is away', async () => {
    // Ids divisible by 3 are seeded in dynamic mode, so the filter picks a machine for which
    // dynamic would be a real change.
    const offline = srv.world.machines.find((m) => !m.is_online && m.owner_id === USERS.owner && m.id % 3 !== 0)!;
    const res = await call('owner', 'PUT', `/rustdesk/machines/${offline.id}/security-mode`, { security_mode: 'dynamic' });
    expect(res).toEqual({ status: 409, body: { detail: 'Agent must be online to enable dynamic mode' } });
  });

  it('pages and filters the audit log, with all three outcomes seeded', async () => {
    // Offset 20 into 23 entries leaves 3 items, while `total` still counts all 23.
    const page = (await call('owner', 'GET', '/connections/audit?machine_id=101&limit=10&offset=20')).body;
    expect(page.total).toBe(23);
    expect(page.items).toHaveLength(3);
    // Among the 23 entries are 15 allowed, 4 denied and 3 pending_2fa; the remaining one is
    // expired and is not queried.
    for (const status of ['allowed', 'denied', 'pending_2fa']) {
      const res = (await call('owner', 'GET', `/connections/audit?machine_id=101&status=${status}&limit=10&offset=0`)).body;
      expect(res.total).toBeGreaterThan(0);
      expect(res.items.every((e: { status: string }) => e.status === status)).toBe(true);
    }
  });
});
