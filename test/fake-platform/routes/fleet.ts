// The fleet summaries of the dashboard, over the machines the signed-in user sees.
//
//   GET /rustdesk/stats/detailed        counters, platforms (as machines report them), connections of the
//                                       last 7 and 90 days ("YYYY-MM-DD" days, today last)
//   GET /rustdesk/status                { docker_status: { hbbs, hbbr }, server_uptime }
//   GET /rustdesk/fleet/health/bottom   ?limit (5): the lowest scores first, machines without a score left out
// `fleetControls(world)` lets a test set the server state and the connection counts.
import { requireUser, type Router } from '../router';
import { featureState, visibleMachines, type World } from '../state';

interface FleetArea {
  status: { hbbs: string | null; hbbr: string | null; uptime: string | null } | null;
  /** Connections per day back from today (index 0 today); generated when null. */
  daily: number[] | null;
}

export function fleetArea(world: World): FleetArea {
  return featureState<FleetArea>(world, 'fleet.area', () => ({ status: { hbbs: 'running', hbbr: 'running', uptime: '12 days, 4:31:07' }, daily: null }));
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar day of a moment, as the server writes days. */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function dailyCounts(area: FleetArea, machines: number): number[] {
  if (area.daily) return area.daily;
  return Array.from({ length: 90 }, (_, i) => Math.max(0, Math.round(machines * 0.6 + Math.sin(i / 3) * 6 + ((i * 7) % 5)) - (i % 7 === 0 ? 8 : 0)));
}

export function register(r: Router): void {
  r.get('/rustdesk/stats/detailed', (ctx) => {
    const user = requireUser(ctx);
    const machines = visibleMachines(ctx.world, user);
    const platforms: Record<string, number> = {};
    for (const m of machines) {
      const name = m.platform || 'Unknown';
      platforms[name] = (platforms[name] ?? 0) + 1;
    }
    const counts = dailyCounts(fleetArea(ctx.world), machines.length);
    const now = new Date();
    const days = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const back = n - 1 - i;
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
        return { day: dayText(d), count: counts[back] ?? 0 };
      });
    const online = machines.filter((m) => m.is_online).length;
    return {
      body: {
        total_machines: machines.length,
        online_machines: online,
        offline_machines: machines.length - online,
        connections_today: counts[0] ?? 0,
        platforms,
        connections_by_day: days(7),
        connections_by_day_90: days(90),
      },
    };
  });

  r.get('/rustdesk/status', (ctx) => {
    requireUser(ctx);
    const s = fleetArea(ctx.world).status;
    return { body: s ? { docker_status: { hbbs: s.hbbs, hbbr: s.hbbr }, server_uptime: s.uptime ?? 'N/A' } : { server_uptime: 'N/A' } };
  });

  r.get('/rustdesk/fleet/health/bottom', (ctx) => {
    const user = requireUser(ctx);
    const limit = Math.max(1, Math.min(Number(ctx.query.get('limit') ?? 5) || 5, 50));
    const rows = visibleMachines(ctx.world, user)
      .filter((m) => m.health_score !== null && m.health_score !== undefined && m.health_score < 80)
      .sort((a, b) => (a.health_score ?? 0) - (b.health_score ?? 0) || a.id - b.id)
      .slice(0, limit)
      .map((m) => ({ id: m.id, alias: m.alias || null, hostname: m.hostname ?? null, peer_id: m.peer_id ?? null, platform: m.platform ?? null, is_online: m.is_online, health_score: m.health_score ?? null }));
    return { body: rows };
  });
}

/** What a test may change of the fleet summaries. */
export function fleetControls(world: World) {
  const area = fleetArea(world);
  return {
    setServerStatus(status: FleetArea['status']) {
      area.status = status;
    },
    /** Connections per day, today first. */
    setDailyConnections(counts: number[]) {
      area.daily = counts;
    },
  };
}
