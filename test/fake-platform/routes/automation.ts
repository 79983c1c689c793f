// The script library and single runs with their live output.
//
//   GET /scripts; POST /scripts; PATCH /scripts/:id; DELETE /scripts/:id (the runs stay)
//   POST /scripts/:id/run-stream?machine_id      { execution_id }; 409 while the machine is offline
//   WS   /ws/scripts/executions/:id/output?token  "ready", the output line by line, then "done";
//        closes 4001 (token), 4004 (no such run), 4003 (another user's machine)
// A run's outcome follows its script: content with "exit 1" fails with exit code 1, "sleep"
// times out, "DROP" closes the stream before "done" (the run itself still ends as a success, as a
// server whose stream broke would record it); any other succeeds. The execution records live in
// the telemetry area, so the machine page's script history lists the runs.
import type { WebSocket } from 'ws';
import { HttpError, bodyObject, notFound, requireUser, type Context, type Router } from '../router';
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

interface AutomationArea {
  scripts: Script[];
  nextId: number;
  /** Milliseconds between two output lines of a run. */
  lineMs: number;
}

const DAY = 86_400_000;

export function automationArea(world: World): AutomationArea {
  return featureState<AutomationArea>(world, 'automation.area', () => {
    const at = (days: number) => new Date(Date.now() - days * DAY).toISOString();
    return {
      scripts: [
        { id: 300, name: 'Disk cleanup', description: 'Empties temp folders and the recycle bin', language: 'powershell', target_os: 'windows', content: 'Remove-Item $env:TEMP\\* -Recurse -Force\nWrite-Output "done"', timeout_seconds: 300, updated_at: at(12) },
        { id: 301, name: 'Restart print spooler', description: null, language: 'powershell', target_os: 'windows', content: 'Restart-Service Spooler\nexit 1', timeout_seconds: 60, updated_at: at(30) },
        { id: 302, name: 'Rotate logs', description: 'logrotate -f on the main config', language: 'bash', target_os: 'any', content: '#!/bin/bash\nlogrotate -f /etc/logrotate.conf', timeout_seconds: 120, updated_at: at(3) },
        { id: 303, name: 'Check disk space', description: null, language: 'bash', target_os: 'macos', content: '#!/bin/bash\ndf -h', timeout_seconds: 30, updated_at: at(1) },
      ],
      nextId: 400,
      lineMs: 120,
    };
  });
}

function scriptBodyOf(ctx: Context): Omit<Script, 'id' | 'updated_at'> {
  const b = bodyObject(ctx);
  const name = typeof b.name === 'string' ? b.name : '';
  const timeout = Number(b.timeout_seconds);
  if (!name || name.length > 255) throw new HttpError(422, { detail: [{ loc: ['body', 'name'], msg: 'name must be 1 to 255 characters', type: 'value_error' }] });
  if (!['powershell', 'bash', 'python'].includes(String(b.language))) throw new HttpError(400, { detail: 'Unsupported language' });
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

function outcomeOf(content: string): { status: string; exit: number | null; drop: boolean } {
  if (content.includes('DROP')) return { status: 'success', exit: 0, drop: true };
  if (content.includes('exit 1')) return { status: 'failed', exit: 1, drop: false };
  if (content.includes('sleep')) return { status: 'timeout', exit: null, drop: false };
  return { status: 'success', exit: 0, drop: false };
}

export function register(r: Router): void {
  r.get('/scripts', (ctx) => {
    requireUser(ctx);
    return { body: automationArea(ctx.world).scripts };
  });

  r.post('/scripts', (ctx) => {
    requireUser(ctx);
    const area = automationArea(ctx.world);
    const script: Script = { id: area.nextId++, ...scriptBodyOf(ctx), updated_at: new Date().toISOString() };
    area.scripts.push(script);
    return { status: 201, body: script };
  });

  r.patch('/scripts/:id', (ctx) => {
    requireUser(ctx);
    const script = automationArea(ctx.world).scripts.find((s) => String(s.id) === ctx.params.id);
    if (!script) notFound('Script not found');
    Object.assign(script, scriptBodyOf(ctx), { updated_at: new Date().toISOString() });
    return { body: script };
  });

  r.delete('/scripts/:id', (ctx) => {
    requireUser(ctx);
    const area = automationArea(ctx.world);
    const i = area.scripts.findIndex((s) => String(s.id) === ctx.params.id);
    if (i < 0) notFound('Script not found');
    area.scripts.splice(i, 1);
    return { status: 204 };
  });

  r.post('/scripts/:id/run-stream', (ctx) => {
    const user = requireUser(ctx);
    const script = automationArea(ctx.world).scripts.find((s) => String(s.id) === ctx.params.id);
    if (!script) notFound('Script not found');
    const m = findMachine(ctx.world, Number(ctx.query.get('machine_id')));
    if (!m || levelOf(m, user) === 'none') notFound('Machine not found');
    if (!m.is_online) throw new HttpError(409, { detail: 'The machine is offline' });
    const tel = telemetryArea(ctx.world);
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
    tel.executions.unshift(record);
    return { body: { execution_id: record.id } };
  });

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
    const send = (frame: Record<string, unknown>) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));
    const timers: ReturnType<typeof setTimeout>[] = [];
    send({ type: 'ready' });
    lines.forEach((line, i) => timers.push(setTimeout(() => send({ type: 'output', stream: i === 3 && outcome.status === 'failed' ? 'stderr' : 'stdout', chunk: `${line}\n` }), (i + 1) * area.lineMs)));
    timers.push(
      setTimeout(() => {
        const stdout = lines.join('\n');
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
    ws.on('close', () => timers.forEach(clearTimeout));
  });
}
