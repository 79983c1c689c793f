// The script library and single runs with their live output.
//
//   GET /scripts; POST /scripts; PATCH /scripts/:id; DELETE /scripts/:id (the runs stay)
//   POST /scripts/:id/run-stream?machine_id      { execution_id }; 409 while the machine is offline
//   WS   /ws/scripts/executions/:id/output?token  "ready", the output line by line, then "done";
//        closes 4001 (token), 4004 (no such run), 4003 (another user's machine)
//   GET/POST /scripts/:id/schedules; PATCH/DELETE /scripts/:id/schedules/:sid; POST …/:sid/fire
//        the next run is computed in UTC from the expression; a bad expression or an empty
//        target is refused with 422 and a detail; firing counts every target as a success,
//        offline machines as skipped
// A run's outcome follows its script: content with "exit 1" fails with exit code 1, "sleep"
// times out, "DROP" closes the stream before "done" (the run itself still ends as a success, as a
// server whose stream broke would record it); any other succeeds. The execution records live in
// the telemetry area, so the machine page's script history lists the runs.
import type { WebSocket } from 'ws';
import { HttpError, bodyObject, notFound, requireUser, type Context, type Router } from '../router';
import { nextRun } from '../cronNext';
import { featureState, findMachine, levelOf, type World } from '../state';
import { telemetryArea, type ScriptExecutionRecord } from './telemetry';

interface Script {
  id: number;
  name: string;
  description: string | null;
  language: string;
  target_os: string;
  content: string;
  timeout_seconds: number;
  updated_at: string;
}

/**
 * Records written through the routes hold one kind of target: either target_group_id is set and
 * target_machine_ids is null, or the other way round. `script_id` ties the record to its script
 * and is taken out before it is sent.
 */
export interface ScheduleRecord {
  id: number;
  script_id: number;
  name: string;
  cron_expr: string;
  enabled: boolean;
  target_group_id: number | null;
  target_machine_ids: number[] | null;
  next_run_at: string | null;
  last_run_at: string | null;
  last_run_summary: { success_count: number; fail_count: number; skip_count: number } | null;
}

/**
 * The state the script and schedule routes share for one world. `nextId` serves new scripts and
 * new schedules alike, so the two kinds draw from one sequence.
 */
interface AutomationArea {
  scripts: Script[];
  schedules: ScheduleRecord[];
  nextId: number;
  /** Milliseconds between two output lines of a run. */
  lineMs: number;
}

const DAY = 86_400_000;

/**
 * The routes push to these lists and replace them on the returned object, so they rely on getting
 * the same area back for the same world on each request.
 */
export function automationArea(world: World): AutomationArea {
  return featureState<AutomationArea>(world, 'automation.area', () => {
    // The ISO time a number of days before now, so the seeded dates keep their age whenever the
    // area is built.
    const at = (days: number) => new Date(Date.now() - days * DAY).toISOString();
    return {
      scripts: [
        { id: 300, name: 'Disk cleanup', description: 'Empties temp folders and the recycle bin', language: 'powershell', target_os: 'windows', content: 'Remove-Item $env:TEMP\\* -Recurse -Force\nWrite-Output "done"', timeout_seconds: 300, updated_at: at(12) },
        { id: 301, name: 'Restart print spooler', description: null, language: 'powershell', target_os: 'windows', content: 'Restart-Service Spooler\nexit 1', timeout_seconds: 60, updated_at: at(30) },
        { id: 302, name: 'Rotate logs', description: 'logrotate -f on the main config', language: 'bash', target_os: 'any', content: '#!/bin/bash\nlogrotate -f /etc/logrotate.conf', timeout_seconds: 120, updated_at: at(3) },
        { id: 303, name: 'Check disk space', description: null, language: 'bash', target_os: 'macos', content: '#!/bin/bash\ndf -h', timeout_seconds: 30, updated_at: at(1) },
        // The demo's other outcomes: one that runs past its time-out, one whose stream breaks.
        { id: 304, name: 'Wait for updates', description: 'Waits on the update service (times out)', language: 'powershell', target_os: 'any', content: 'Start-Sleep -Seconds 600 # sleep', timeout_seconds: 10, updated_at: at(2) },
        { id: 305, name: 'Collect diagnostics', description: 'Gathers logs (the live output breaks off halfway; the run itself succeeds)', language: 'bash', target_os: 'any', content: '#!/bin/bash\n# DROP the stream halfway\ntar czf /tmp/diag.tgz /var/log', timeout_seconds: 60, updated_at: at(4) },
      ],
      schedules: [
        { id: 500, script_id: 300, name: 'Nightly cleanup', cron_expr: '0 2 * * *', enabled: true, target_group_id: world.groups.find((g) => g.group_type !== 'SYSTEM')?.id ?? null, target_machine_ids: null, next_run_at: nextRun('0 2 * * *')?.toISOString() ?? null, last_run_at: at(1), last_run_summary: { success_count: 12, fail_count: 1, skip_count: 2 } },
        { id: 501, script_id: 300, name: 'Weekday mornings', cron_expr: '0 7 * * 1-5', enabled: false, target_group_id: null, target_machine_ids: world.machines.slice(0, 3).map((m) => m.id), next_run_at: nextRun('0 7 * * 1-5')?.toISOString() ?? null, last_run_at: null, last_run_summary: null },
      ],
      nextId: 400,
      lineMs: 120,
    };
  });
}

/**
 * Used for both creating and changing a script, so a PATCH needs the whole script: a description
 * left out becomes null and a time-out left out is refused. It throws before anything is returned,
 * so callers never see a half-checked body.
 */
function scriptBodyOf(ctx: Context): Omit<Script, 'id' | 'updated_at'> {
  const b = bodyObject(ctx);
  const name = typeof b.name === 'string' ? b.name : '';
  // A missing value becomes NaN, which the integer check below refuses; the text "60" passes as
  // 60.
  const timeout = Number(b.timeout_seconds);
  if (!name || name.length > 255) throw new HttpError(422, { detail: [{ loc: ['body', 'name'], msg: 'name must be 1 to 255 characters', type: 'value_error' }] });
  // String() turns a missing language into the text "undefined", which is not in the list and so
  // gets the 400 as well.
  if (!['powershell', 'bash', 'python'].includes(String(b.language))) throw new HttpError(400, { detail: 'Unsupported language' });
  // Both bounds are allowed: 5 and 1800 pass, 4, 1801 and 7.5 do not.
  if (!Number.isInteger(timeout) || timeout < 5 || timeout > 1800) throw new HttpError(400, { detail: 'Timeout must be between 5 and 1800 seconds' });
  return {
    name,
    description: typeof b.description === 'string' ? b.description : null,
    language: String(b.language),
    target_os: String(b.target_os ?? 'any'),
    content: typeof b.content === 'string' ? b.content : '',
    timeout_seconds: timeout,
  };
}

/**
 * The first match wins, so a script with both "exit 1" and "sleep" fails rather than times out.
 * The search is case-sensitive: the seeded "Start-Sleep -Seconds 600 # sleep" times out because of
 * the lower-case word in its comment, not because of the command.
 */
function outcomeOf(content: string): { status: string; exit: number | null; drop: boolean } {
  if (content.includes('DROP')) return { status: 'success', exit: 0, drop: true };
  if (content.includes('exit 1')) return { status: 'failed', exit: 1, drop: false };
  if (content.includes('sleep')) return { status: 'timeout', exit: null, drop: false };
  return { status: 'success', exit: 0, drop: false };
}

/**
 * Checks a schedule body for POST (`partial` false) and PATCH (`partial` true). In a partial body
 * only the fields that were sent are checked and put in the result, so that merging it leaves the
 * others as they were. In a full one a missing name, expression or target is refused; a missing
 * `enabled` is not, and the POST route fills it in.
 */
function scheduleBodyOf(ctx: Context, partial: boolean): Partial<ScheduleRecord> {
  const b = bodyObject(ctx);
  const out: Partial<ScheduleRecord> = {};
  const unprocessable = (detail: string): never => {
    throw new HttpError(422, { detail });
  };
  if ('name' in b || !partial) {
    if (typeof b.name !== 'string' || b.name.trim() === '' || b.name.length > 255) unprocessable('Name must be 1 to 255 characters');
    // The cast is needed because TypeScript narrows after a call that never returns only when the
    // called name has an explicit type annotation, and the local `unprocessable` has none.
    out.name = b.name as string;
  }
  if ('cron_expr' in b || !partial) {
    const expr = typeof b.cron_expr === 'string' ? b.cron_expr : '';
    // The parser doubles as the check: an expression for which it finds no next run is refused, so
    // a stored expression has been through it once.
    if (!nextRun(expr)) unprocessable(`Invalid cron expression: "${expr}"`);
    out.cron_expr = expr;
  }
  // Anything but a real `true` switches the schedule off, the text "true" included.
  if ('enabled' in b) out.enabled = b.enabled === true;
  // The two target fields are read and replaced as a pair as soon as one of them is sent. A PATCH
  // with only target_machine_ids therefore clears the group, and one with only a null group is
  // refused, as it leaves no target.
  if ('target_group_id' in b || 'target_machine_ids' in b || !partial) {
    const group = typeof b.target_group_id === 'number' && b.target_group_id > 0 ? b.target_group_id : null;
    // Entries that are not integers are dropped without an error: [4, "5", 6.5] becomes [4].
    const ids = Array.isArray(b.target_machine_ids) ? b.target_machine_ids.filter((x): x is number => Number.isInteger(x)) : null;
    if (group === null && (!ids || ids.length === 0)) unprocessable('A schedule needs a target group or at least one machine');
    out.target_group_id = group;
    // The group wins when both are sent, and the machine ids are dropped. Firing relies on this,
    // as it looks at the ids only when there is no group.
    out.target_machine_ids = group === null ? ids : null;
  }
  return out;
}

export function register(r: Router): void {
  scheduleRoutes(r);
  r.get('/scripts', (ctx) => {
    requireUser(ctx);
    return { body: automationArea(ctx.world).scripts };
  });

  r.post('/scripts', (ctx) => {
    requireUser(ctx);
    const area = automationArea(ctx.world);
    // The properties are evaluated in order, so the id is taken before the body is checked; a
    // refused body leaves a gap in the ids.
    const script: Script = { id: area.nextId++, ...scriptBodyOf(ctx), updated_at: new Date().toISOString() };
    area.scripts.push(script);
    return { status: 201, body: script };
  });

  r.patch('/scripts/:id', (ctx) => {
    requireUser(ctx);
    const script = automationArea(ctx.world).scripts.find((s) => String(s.id) === ctx.params.id);
    if (!script) notFound('Script not found');
    // The body is checked before Object.assign writes anything, so a refused PATCH leaves the
    // script as it was.
    Object.assign(script, scriptBodyOf(ctx), { updated_at: new Date().toISOString() });
    return { body: script };
  });

  r.delete('/scripts/:id', (ctx) => {
    requireUser(ctx);
    const area = automationArea(ctx.world);
    const i = area.scripts.findIndex((s) => String(s.id) === ctx.params.id);
    if (i < 0) notFound('Script not found');
    area.scripts.splice(i, 1);
    // The schedules go with their script. Left behind, they could not be reached by any schedule
    // route, since each of those looks up the script first.
    area.schedules = area.schedules.filter((sc) => sc.script_id !== Number(ctx.params.id));
    return { status: 204 };
  });

  r.post('/scripts/:id/run-stream', (ctx) => {
    const user = requireUser(ctx);
    const script = automationArea(ctx.world).scripts.find((s) => String(s.id) === ctx.params.id);
    if (!script) notFound('Script not found');
    const m = findMachine(ctx.world, Number(ctx.query.get('machine_id')));
    // A machine the user has no access to answers like one that doesn't exist, and this comes
    // before the offline check, so its state isn't told either.
    if (!m || levelOf(m, user) === 'none') notFound('Machine not found');
    if (!m.is_online) throw new HttpError(409, { detail: 'The machine is offline' });
    const tel = telemetryArea(ctx.world);
    // The run starts as "running" with its results empty; the output socket below fills them in,
    // not this request. The script's name and language are copied, so the record can still show
    // them after the script is deleted.
    const record: ScriptExecutionRecord = {
      id: tel.nextId++,
      script_id: script.id,
      script_name: script.name,
      machine_id: m.id,
      machine_alias: m.alias ?? null,
      initiated_by: user.id,
      initiator_email: user.email,
      status: 'running',
      exit_code: null,
      stdout: null,
      stderr: null,
      language: script.language,
      started_at: new Date().toISOString(),
      completed_at: null,
      duration_seconds: null,
    };
    // Put at the front, so the newest run comes first in the list.
    tel.executions.unshift(record);
    return { body: { execution_id: record.id } };
  });

  // Plays a run on timers. The script is read when the socket opens, not when the run was started,
  // so an edit between the two changes the outcome. The final timer is also what completes the
  // execution record.
  r.ws('/ws/scripts/executions/:id/output', (ws: WebSocket, ctx) => {
    if (!ctx.user) return ws.close(4001, 'Not authenticated');
    const record = telemetryArea(ctx.world).executions.find((e) => String(e.id) === ctx.params.id);
    if (!record) return ws.close(4004, 'Execution not found');
    const m = findMachine(ctx.world, record.machine_id);
    if (!m || levelOf(m, ctx.user) === 'none') return ws.close(4003, 'Forbidden');
    const area = automationArea(ctx.world);
    const script = area.scripts.find((s) => s.id === record.script_id);
    const outcome = outcomeOf(script?.content ?? '');
    const lines = ['Starting…', `Running ${script?.name ?? 'script'} on ${m.hostname ?? m.alias ?? m.id}`, 'Step 1 of 2', 'Step 2 of 2'];
    // Timers can fire while the socket is closing; a frame for a socket that isn't open is
    // skipped.
    const send = (frame: Record<string, unknown>) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));
    const timers: ReturnType<typeof setTimeout>[] = [];
    send({ type: 'ready' });
    // Line i goes out after (i + 1) steps: at 120 ms that is 120, 240, 360 and 480 ms, and the
    // closing step below follows at 600 ms. In a failing run the fourth line is sent as stderr.
    lines.forEach((line, i) => timers.push(setTimeout(() => send({ type: 'output', stream: i === 3 && outcome.status === 'failed' ? 'stderr' : 'stdout', chunk: `${line}\n` }), (i + 1) * area.lineMs)));
    timers.push(
      setTimeout(() => {
        const stdout = lines.join('\n');
        // The record is completed before the check for a broken stream, so a dropped run is stored
        // as a success although its client never gets "done".
        record.status = outcome.status;
        record.exit_code = outcome.exit;
        record.stdout = stdout;
        record.stderr = outcome.status === 'failed' ? 'Step 2 of 2 failed' : null;
        record.duration_seconds = 2.5;
        record.completed_at = new Date().toISOString();
        if (outcome.drop) return ws.close(1011, 'stream broke');
        send({ type: 'done', status: outcome.status, exit_code: outcome.exit, duration_seconds: 2.5, stdout, stderr: record.stderr ?? '' });
        setTimeout(() => ws.close(1000, 'done'), 50);
      }, (lines.length + 1) * area.lineMs),
    );
    // A client that leaves early cancels the timers still waiting, the one that completes the
    // record among them. The run then stays "running" until a later connection plays it to the
    // end.
    ws.on('close', () => timers.forEach(clearTimeout));
  });
}

function scheduleRoutes(r: Router): void {
  const scriptOf = (ctx: Context) => {
    const script = automationArea(ctx.world).scripts.find((s) => String(s.id) === ctx.params.id);
    if (!script) notFound('Script not found');
    return script;
  };
  // The schedule must belong to the script in the path: the id of another script's schedule gives
  // a 404, even though it exists.
  const scheduleOf = (ctx: Context) => {
    const script = scriptOf(ctx);
    const schedule = automationArea(ctx.world).schedules.find((s) => s.script_id === script.id && String(s.id) === ctx.params.sid);
    if (!schedule) notFound('Schedule not found');
    return schedule;
  };
  // Takes `script_id` out of what is sent; the path of the request already names the script. The
  // stored record is not changed.
  const wire = ({ script_id: _script, ...s }: ScheduleRecord) => s;

  r.get('/scripts/:id/schedules', (ctx) => {
    requireUser(ctx);
    const script = scriptOf(ctx);
    return { body: automationArea(ctx.world).schedules.filter((s) => s.script_id === script.id).map(wire) };
  });

  r.post('/scripts/:id/schedules', (ctx) => {
    requireUser(ctx);
    const script = scriptOf(ctx);
    const area = automationArea(ctx.world);
    // Checked before the id is taken in the record below, so a refused schedule uses up no id.
    const body = scheduleBodyOf(ctx, false);
    // The order of the properties matters: `enabled` and `next_run_at` come after the spread, so
    // the default and the computed time win over what the body holds. A schedule sent without
    // `enabled` starts switched on.
    const record: ScheduleRecord = {
      id: area.nextId++,
      script_id: script.id,
      last_run_at: null,
      last_run_summary: null,
      ...(body as Omit<ScheduleRecord, 'id' | 'script_id' | 'last_run_at' | 'last_run_summary' | 'next_run_at' | 'enabled'>),
      enabled: body.enabled ?? true,
      next_run_at: nextRun(body.cron_expr as string)?.toISOString() ?? null,
    };
    area.schedules.push(record);
    return { status: 201, body: wire(record) };
  });

  r.patch('/scripts/:id/schedules/:sid', (ctx) => {
    requireUser(ctx);
    const schedule = scheduleOf(ctx);
    Object.assign(schedule, scheduleBodyOf(ctx, true));
    // Worked out after the merge and on every PATCH, even one that only renames, so the time
    // matches the expression now stored. It is set for a disabled schedule too.
    schedule.next_run_at = nextRun(schedule.cron_expr)?.toISOString() ?? null;
    return { body: wire(schedule) };
  });

  r.delete('/scripts/:id/schedules/:sid', (ctx) => {
    requireUser(ctx);
    const schedule = scheduleOf(ctx);
    const area = automationArea(ctx.world);
    // indexOf compares by identity and works because scheduleOf returns the very object in this
    // list. With a copy it would give -1, and splice would remove the last schedule instead.
    area.schedules.splice(area.schedules.indexOf(schedule), 1);
    return { status: 204 };
  });

  r.post('/scripts/:id/schedules/:sid/fire', (ctx) => {
    // A group target takes in the machines of its subgroups too.
    requireUser(ctx);
    // `enabled` is not looked at, so a disabled schedule can be fired by hand. Firing changes the
    // last run only; the next run stays as it was.
    const schedule = scheduleOf(ctx);
    // Without a group the stored ids are looked up now, and ids of machines that no longer exist
    // fall out, so they count neither as success nor as skipped.
    const targets = schedule.target_group_id
      ? ctx.world.machines.filter((m) => m.group_id !== null && m.group_id !== undefined && groupWithDescendants(ctx.world, schedule.target_group_id!).has(m.group_id))
      : (schedule.target_machine_ids ?? []).map((id) => findMachine(ctx.world, id)).filter((m) => m !== undefined);
    const online = targets.filter((m) => m.is_online).length;
    schedule.last_run_at = new Date().toISOString();
    // With three targets of which two are online this gives 2 successes, 0 failures and 1 skipped,
    // and the answer says 2 dispatched.
    schedule.last_run_summary = { success_count: online, fail_count: 0, skip_count: targets.length - online };
    return { status: 202, body: { dispatched: online } };
  });
}

/** A group and every group below it. */
function groupWithDescendants(world: World, groupId: number): Set<number> {
  const ids = new Set<number>([groupId]);
  // Passes over the groups until one adds nothing, because a subgroup may be listed before its
  // parent. With the order 3 (below 2), 2 (below 1), 1 and a start at 1, the first pass adds 2,
  // the second adds 3 and the third ends the loop. Groups already in the set are not added again,
  // so even a circle of parents comes to an end.
  for (let grew = true; grew; ) {
    grew = false;
    for (const g of world.groups)
      if (g.parent_id !== null && ids.has(g.parent_id) && !ids.has(g.id)) {
        ids.add(g.id);
        grew = true;
      }
  }
  return ids;
}
