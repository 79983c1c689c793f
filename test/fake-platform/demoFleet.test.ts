// The demo's fleet tells one story per machine: a platform's system version and drives are its
// own, and an offline machine reports nothing after it was last seen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakePlatform, type FakePlatform } from './server';
import { demoFleet } from './demoFleet';

/**
 * Starts one server seeded with the demo fleet, signs in as the owner and shares that server and
 * token across the tests. The first test reads the machines straight from the server's world,
 * while the others go through HTTP, so they also cover the data the routes produce. Each compares
 * the machine record with its reports; an empty list of mismatches means they agree.
 */
let srv: FakePlatform;
let token = '';
beforeAll(async () => {
  srv = await startFakePlatform({ seed: demoFleet });
  token = srv.control.session('owner').access_token;
});
afterAll(() => srv.close());

async function get<T>(path: string): Promise<T> {
  const res = await fetch(`${srv.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

const family = (text: string | null | undefined) => {
  const t = (text ?? '').toLowerCase();
  // The Windows test must come first: "10.0.19045" also fits the mac pattern of a 1x major
  // version, whereas "10.15.7" fails the "10.0" prefix and falls through to mac.
  return t.startsWith('windows') || t.startsWith('10.0') ? 'windows' : t.startsWith('mac') || /^1[0-9]\./.test(t) ? 'mac' : t.startsWith('linux') || t.startsWith('ubuntu') ? 'linux' : 'other';
};

describe('the demo fleet', () => {
  it('gives every machine the system version and drives of its platform', () => {
    const mismatches = srv.world.machines.flatMap((m) => {
      const platform = family(m.platform);
      const problems: string[] = [];
      if (family(m.os_version) !== platform) problems.push(`${m.platform} runs ${m.os_version}`);
      // Partial hardware copies carry only processor and memory, and some have no report, so an
      // absent version is skipped.
      if (m.hardware_info?.os_version && family(m.hardware_info.os_version) !== platform) problems.push(`${m.platform} reports ${m.hardware_info.os_version}`);
      // Both sides are booleans, so this catches a Windows machine without a drive letter as well
      // as another platform with one.
      for (const d of m.hardware_info?.drives ?? []) if ((platform === 'windows') !== /^[A-Z]:$/.test(d.name ?? '')) problems.push(`${m.platform} has drive ${d.name} (${d.format})`);
      return problems.map((p) => `${m.id}: ${p}`);
    });
    expect(mismatches).toEqual([]);
  });

  it('reports nothing of an offline machine after it was last seen', async () => {
    const offline = srv.world.machines.filter((m) => !m.is_online && m.id >= 3000).slice(0, 8);
    // Without this, an empty selection would skip the loop and pass unnoticed.
    expect(offline.length).toBeGreaterThan(0);
    const executions = await get<{ machine_id: number; status: string; started_at: string }[]>('/scripts/executions?limit=200');
    for (const m of offline) {
      const seen = Date.parse(m.last_seen!);
      const metrics = await get<{ samples: { ts: string }[] }>(`/rustdesk/machines/${m.id}/metrics?range=7d`);
      expect(metrics.samples.filter((s) => Date.parse(s.ts) > seen), `samples of ${m.id}`).toEqual([]);
      const changes = await get<{ items: { timestamp: string }[] }>(`/rustdesk/machines/${m.id}/changelog?days=30`);
      expect(changes.items.filter((c) => Date.parse(c.timestamp) > seen), `changes of ${m.id}`).toEqual([]);
      const runs = executions.filter((e) => e.machine_id === m.id);
      // A running status fails even if the run began before the machine was last seen.
      expect(runs.filter((e) => Date.parse(e.started_at) > seen || e.status === 'running'), `runs of ${m.id}`).toEqual([]);
    }
    // An offline machine last seen before the hour has no sample in it.
    const longGone = offline.find((m) => Date.now() - Date.parse(m.last_seen!) > 2 * 3_600_000)!;
    // Copy 3000 was last seen 30 minutes ago and is passed over; 3003, at 30 + 3 × 97 = 321
    // minutes, is old enough.
    expect((await get<{ samples: unknown[] }>(`/rustdesk/machines/${longGone.id}/metrics?range=1h`)).samples).toEqual([]);
  });

  it('writes the health notes as sentences, not keys', async () => {
    const health = await get<{ components: { key: string; note: string }[] }>('/rustdesk/machines/3001/health');
    for (const c of health.components) expect(c.note).not.toMatch(new RegExp(`^${c.key}\\b`));
  });
});
