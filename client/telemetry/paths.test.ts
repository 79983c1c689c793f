/*
 * Pins the method and path of the telemetry requests, and the address of the terminal's channel,
 * in one table handed to the shared `describePathBuilders`. Each row leaves one path argument
 * open: `send` or `address` passes it to the real builder, while `route` or `expected` says where
 * its text form must appear. A request with two identifiers in its path has two rows, each holding
 * the other identifier fixed, so both places are covered.
 */
import { describePathBuilders } from '@/app/testing';
import { buildWsUrl } from './terminal/terminalConnection';
import { telemetryApi } from './telemetryApi';

/**
 * Takes the identifier as it must read in the path, already a text; rows that test the second
 * identifier pass the fixed '101'.
 */
const machine = (s: string) => `/rustdesk/machines/${s}`;
/**
 * `as const` keeps `test_type` the literal 'short' instead of widening it to any string.
 */
const body = { drive_serial: 'S1', drive_device: null, test_type: 'short' as const };

describePathBuilders('telemetry', [
  { name: 'disk health', send: (id) => telemetryApi.smart(id), route: (s) => `GET ${machine(s)}/smart` },
  { name: 'disk health rescan', send: (id) => telemetryApi.refreshSmart(id), route: (s) => `POST ${machine(s)}/smart/refresh` },
  { name: 'disk history', send: (id) => telemetryApi.smartHistory(id, 'S1'), route: (s) => `GET ${machine(s)}/smart/history` },
  { name: 'self-tests', send: (id) => telemetryApi.selfTests(id), route: (s) => `GET ${machine(s)}/smart/selftest` },
  { name: 'self-test start', send: (id) => telemetryApi.startSelfTest(id, body), route: (s) => `POST ${machine(s)}/smart/selftest` },
  { name: 'self-test stop (machine id)', send: (id) => telemetryApi.abortSelfTest(id, 5), route: (s) => `POST ${machine(s)}/smart/selftest/5/abort` },
  { name: 'self-test stop (run id)', send: (id) => telemetryApi.abortSelfTest(101, id), route: (s) => `POST ${machine('101')}/smart/selftest/${s}/abort` },
  { name: 'patches', send: (id) => telemetryApi.patches(id, undefined), route: (s) => `GET ${machine(s)}/patches` },
  { name: 'patch summary', send: (id) => telemetryApi.patchSummary(id), route: (s) => `GET ${machine(s)}/patches/summary` },
  { name: 'patch rescan', send: (id) => telemetryApi.refreshPatches(id), route: (s) => `POST ${machine(s)}/patches/refresh` },
  { name: 'patch install (machine id)', send: (id) => telemetryApi.installPatch(id, 'KB1'), route: (s) => `POST ${machine(s)}/patches/KB1/install` },
  { name: 'patch install (patch id)', send: (id) => telemetryApi.installPatch(101, id), route: (s) => `POST ${machine('101')}/patches/${s}/install` },
  { name: 'metrics', send: (id) => telemetryApi.metrics(id, '24h'), route: (s) => `GET ${machine(s)}/metrics` },
  { name: 'health', send: (id) => telemetryApi.health(id), route: (s) => `GET ${machine(s)}/health` },
  { name: 'software', send: (id) => telemetryApi.software(id), route: (s) => `GET ${machine(s)}/software` },
  { name: 'software rescan', send: (id) => telemetryApi.refreshSoftware(id), route: (s) => `POST ${machine(s)}/software/refresh` },
  { name: 'changelog', send: (id) => telemetryApi.changelog(id, '7', 'all'), route: (s) => `GET ${machine(s)}/changelog` },
  { name: 'terminal channel', address: (id) => buildWsUrl(id, 'tk', 'http://api.test'), expected: (s) => `ws://api.test/ws/terminal/${s}?token=tk` },
]);
