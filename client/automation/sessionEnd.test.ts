// Every write of the automation screens, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { remediationApi, type RuleBody } from './remediationApi';
import { schedulesApi, type ScheduleBody } from './schedulesApi';
import { scriptsApi, type ScriptBody } from './scriptsApi';

/**
 * The calls in the table hand their body to `sendWrite` as it is and read no field of it, so a
 * partial record cast to the body type is enough here.
 */
const script = { name: 'Clean', content: 'echo', language: 'powershell' } as unknown as ScriptBody;
const schedule = { cron_expression: '0 3 * * *' } as unknown as ScheduleBody;
const rule = { name: 'Disk' } as unknown as RuleBody;

// A row passes only if `route` is the method and path its `send` really issues with the ids given:
// `scriptsApi.start(8, 101)` puts 8 in the path and 101 in the `machine_id` parameter, so 101 is
// not in its route. Saving and switching share one PATCH route and differ only in the body, yet
// each has its own row because each is a separate call. Reads such as `list` have no place here; a
// new write method on these objects needs a row of its own.
describeSessionWrites('automation', [
  { name: 'a script created', route: 'POST /scripts', send: () => scriptsApi.create(script) },
  { name: 'a script saved', route: 'PATCH /scripts/8', send: () => scriptsApi.update(8, script) },
  { name: 'a script deleted', route: 'DELETE /scripts/8', send: () => scriptsApi.remove(8) },
  { name: 'a script run on a machine', route: 'POST /scripts/8/run-stream', send: () => scriptsApi.start(8, 101) },
  { name: 'a schedule created', route: 'POST /scripts/8/schedules', send: () => schedulesApi.create(8, schedule) },
  { name: 'a schedule saved', route: 'PATCH /scripts/8/schedules/2', send: () => schedulesApi.update(8, 2, schedule) },
  { name: 'a schedule switched on or off', route: 'PATCH /scripts/8/schedules/2', send: () => schedulesApi.setEnabled(8, 2, false) },
  { name: 'a schedule run now', route: 'POST /scripts/8/schedules/2/fire', send: () => schedulesApi.fire(8, 2) },
  { name: 'a schedule deleted', route: 'DELETE /scripts/8/schedules/2', send: () => schedulesApi.remove(8, 2) },
  { name: 'a rule created', route: 'POST /remediation/rules', send: () => remediationApi.create(rule) },
  { name: 'a rule saved', route: 'PATCH /remediation/rules/6', send: () => remediationApi.update(6, rule) },
  { name: 'a rule switched on or off', route: 'PATCH /remediation/rules/6', send: () => remediationApi.setEnabled(6, false) },
  { name: 'a rule deleted', route: 'DELETE /remediation/rules/6', send: () => remediationApi.remove(6) },
  { name: 'a rule tried on a machine', route: 'POST /remediation/rules/6/test-fire', send: () => remediationApi.testFire(6, 101) },
]);
