// A larger fleet for the demo: enough machines for three inventory pages, with a mix of
// platforms and full, partial and missing hardware reports. Tests keep the plain seed. Each
// machine is a copy of one of ana's, so its platform, system version, drives and network agree.
import { USERS } from './seed';
import type { World } from './state';

const MIN = 60_000;

export function demoFleet(world: World): void {
  const base = world.machines.filter((m) => m.owner_id === USERS.owner);
  const now = Date.now();
  for (let i = 0; i < 90; i++) {
    const online = i % 3 !== 0;
    const from = base[i % base.length];
    const copy = structuredClone(from);
    const hardware = i % 5 === 4 ? null : i % 5 === 3 ? { cpu_model: copy.hardware_info?.cpu_model ?? null, ram_total_gb: 2 + (i % 3) } : copy.hardware_info;
    world.machines.push({
      ...copy,
      id: 3000 + i,
      alias: `Branch PC ${String(i + 1).padStart(3, '0')}`,
      hostname: `BR-${String(i + 1).padStart(3, '0')}`,
      peer_id: String(810_000_000 + i * 7),
      is_online: online,
      // An offline copy was last seen some hours to days ago, an online one a moment ago.
      last_seen: new Date(now - (online ? (i % 50) * 1000 : (30 + ((i * 97) % (5 * 24 * 60))) * MIN)).toISOString(),
      notes: null,
      notes_updated_at: null,
      notes_updated_by_email: null,
      health_score: i % 7 === 0 ? null : 20 + ((i * 13) % 80),
      hardware_info: hardware,
      permissions: { [USERS.owner]: 'admin' },
    });
  }
}
