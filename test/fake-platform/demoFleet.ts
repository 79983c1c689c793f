// A larger fleet for the demo: enough machines for three inventory pages, with a mix of
// platforms and full, partial and missing hardware reports. Tests keep the plain seed.
import { USERS } from './seed';
import type { World } from './state';

const PLATFORMS = ['Windows 11', 'Windows 10', 'Windows Server 2022', 'Linux', 'macOS', 'Ubuntu 22.04'];

export function demoFleet(world: World): void {
  const base = world.machines.filter((m) => m.owner_id === USERS.owner);
  for (let i = 0; i < 90; i++) {
    const from = base[i % base.length];
    const copy = structuredClone(from);
    const platform = PLATFORMS[i % PLATFORMS.length];
    const hardware = i % 5 === 4 ? null : i % 5 === 3 ? { cpu_model: copy.hardware_info?.cpu_model ?? null, ram_total_gb: 2 + (i % 3) } : copy.hardware_info;
    world.machines.push({
      ...copy,
      id: 3000 + i,
      alias: `Branch PC ${String(i + 1).padStart(3, '0')}`,
      hostname: `BR-${String(i + 1).padStart(3, '0')}`,
      peer_id: String(810_000_000 + i * 7),
      platform,
      is_online: i % 3 !== 0,
      health_score: i % 7 === 0 ? null : 20 + ((i * 13) % 80),
      hardware_info: hardware,
      permissions: { [USERS.owner]: 'admin' },
    });
  }
}
