/*
 * Pins the method and address that each listed call of the three API objects sends, and the
 * address of a run's output socket. A row gives a call that takes the id under test and a builder
 * of the wanted text from that id as it stands in a path. Where a call takes two ids, a row varies
 * one and fixes the other as 8 or 2, so swapped positions show up as a wrong route.
 */
import { describePathBuilders } from '@/app/testing';
import { remediationApi, type RuleBody } from './remediationApi';
import { schedulesApi, type ScheduleBody } from './schedulesApi';
import { buildScriptOutputWsUrl, scriptsApi, type ScriptBody } from './scriptsApi';

const script = {} as ScriptBody;
const schedule = {} as ScheduleBody;
/**
 * An empty object is enough here: `remediationApi.update` forwards the body without reading a
 * member of it.
 */
const rule = {} as RuleBody;

// Rule save and rule switch expect the same route, since both are a PATCH of the rule and differ
// only in the body. The socket row starts from an `http:` base and expects `ws:`, with the token
// in the query.
describePathBuilders('automation', [
  { name: 'rule save', send: (id) => remediationApi.update(id, rule), route: (s) => `PATCH /remediation/rules/${s}` },
  { name: 'rule switch', send: (id) => remediationApi.setEnabled(id, true), route: (s) => `PATCH /remediation/rules/${s}` },
  { name: 'rule delete', send: (id) => remediationApi.remove(id), route: (s) => `DELETE /remediation/rules/${s}` },
  { name: "a rule's runs", send: (id) => remediationApi.executions(id), route: (s) => `GET /remediation/rules/${s}/executions` },
  { name: 'rule tried', send: (id) => remediationApi.testFire(id, 101), route: (s) => `POST /remediation/rules/${s}/test-fire` },
  { name: "a script's schedules", send: (id) => schedulesApi.list(id), route: (s) => `GET /scripts/${s}/schedules` },
  { name: 'schedule create (script id)', send: (id) => schedulesApi.create(id, schedule), route: (s) => `POST /scripts/${s}/schedules` },
  { name: 'schedule save (script id)', send: (id) => schedulesApi.update(id, 2, schedule), route: (s) => `PATCH /scripts/${s}/schedules/2` },
  { name: 'schedule save (schedule id)', send: (id) => schedulesApi.update(8, id, schedule), route: (s) => `PATCH /scripts/8/schedules/${s}` },
  { name: 'schedule switch (schedule id)', send: (id) => schedulesApi.setEnabled(8, id, true), route: (s) => `PATCH /scripts/8/schedules/${s}` },
  { name: 'schedule run now (script id)', send: (id) => schedulesApi.fire(id, 2), route: (s) => `POST /scripts/${s}/schedules/2/fire` },
  { name: 'schedule run now (schedule id)', send: (id) => schedulesApi.fire(8, id), route: (s) => `POST /scripts/8/schedules/${s}/fire` },
  { name: 'schedule delete (schedule id)', send: (id) => schedulesApi.remove(8, id), route: (s) => `DELETE /scripts/8/schedules/${s}` },
  { name: 'script save', send: (id) => scriptsApi.update(id, script), route: (s) => `PATCH /scripts/${s}` },
  { name: 'script delete', send: (id) => scriptsApi.remove(id), route: (s) => `DELETE /scripts/${s}` },
  { name: 'script run', send: (id) => scriptsApi.start(id, 101), route: (s) => `POST /scripts/${s}/run-stream` },
  { name: "a run's output channel", address: (id) => buildScriptOutputWsUrl(id, 'tk', 'http://api.test'), expected: (s) => `ws://api.test/ws/scripts/executions/${s}/output?token=tk` },
]);
