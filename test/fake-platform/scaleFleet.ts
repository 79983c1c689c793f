// A fleet of a given size for the scale benchmark: ana's machines grown to N, each with its own
// line of software and its own pending patch beside the shared ones (so the fleet reports grow
// with the fleet), its drives from the usual seed, and one ticket for every two machines.
import { USERS } from './seed';
import type { World } from './state';
import { telemetryOf } from './routes/telemetry';
import { ticketsArea } from './routes/tickets';

const PLATFORMS = ['Windows 11', 'Windows 10', 'Windows Server 2022', 'Linux', 'macOS'];

/**
 * Returns a function that changes the world in place. Only ana's own machines count towards the
 * size: her 34 seeded ones and a size of 100 give 66 extra, while a size of 20 adds none and
 * removes none.
 */
export function scaleFleet(size: number): (world: World) => void {
  return (world) => {
    const base = world.machines.filter((m) => m.owner_id === USERS.owner);
    const extra = Math.max(0, size - base.length);
    for (let i = 0; i < extra; i++) {
      const from = base[i % base.length];
      const id = 20_000 + i;
      const n = String(i + 1).padStart(5, '0');
      // The deep clone keeps nested records such as hardware_info from being shared between
      // copies. Peer ids start far above the seeded nine-digit ones, and scores run from 15 to 99,
      // so i = 7 gives 15 + 91 % 85 = 21.
      world.machines.push({
        ...structuredClone(from),
        id,
        alias: `Site PC ${n}`,
        hostname: `SITE-${n}`,
        peer_id: String(900_000_000 + i * 7),
        platform: PLATFORMS[i % PLATFORMS.length],
        is_online: i % 4 !== 0,
        health_score: i % 9 === 0 ? null : 15 + ((i * 13) % 85),
        permissions: { [USERS.owner]: 'admin' },
      });
    }
    const now = Date.now();
    // Runs after the growth so that the new machines get their rows too.
    for (const m of world.machines) {
      if (m.owner_id !== USERS.owner && !m.permissions[USERS.owner]) continue;
      const data = telemetryOf(world, m);
      data.software.push({
        id: m.id * 1000 + 999,
        name: `Site agent plug-in ${m.id}`,
        version: `2.${m.id % 10}`,
        publisher: 'Northwind IT',
        install_date: null,
        size_bytes: 1_048_576,
        install_location: null,
        first_seen: new Date(now - 30 * 86_400_000).toISOString(),
        last_seen: new Date(now - 3_600_000).toISOString(),
      } as (typeof data.software)[number]);
      const template = data.patches[0];
      // A machine without patches has no template and gets none. Id 101 becomes KB9000101.
      if (template) data.patches.push({ ...template, patch_id: `KB9${String(m.id).padStart(6, '0')}`, title: `Site update for ${m.hostname}`, status: 'pending', installed_at: null, failed_at: null, failure_reason: null });
    }
    const area = ticketsArea(world);
    const model = area.tickets.find((t) => t.user_id === USERS.owner);
    if (!model) return;
    // Only grown machines get these tickets: 66 make 33, on indexes 0, 2, 4 and so on. Each pass
    // takes two ids, first the ticket's and then its message's.
    const machines = world.machines.filter((m) => m.id >= 20_000);
    for (let i = 0; i < Math.floor(machines.length / 2); i++) {
      const id = area.nextId++;
      const at = new Date(now - (i + 1) * 600_000).toISOString();
      area.tickets.push({
        ...structuredClone(model),
        id,
        ticket_number: `TKT-2026-${String(id).padStart(5, '0')}`,
        subject: `Site PC ${i + 1} needs a look`,
        machine_id: machines[i * 2].id,
        status: i % 3 === 0 ? 'RESOLVED' : 'OPEN',
        created_at: at,
        messages: [{ ...structuredClone(model.messages[0]), id: area.nextId++, created_at: at, attachments: [] }],
      });
    }
  };
}
