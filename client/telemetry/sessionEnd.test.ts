// Every write of the telemetry cards, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { telemetryApi } from './telemetryApi';

// Hands the shared session check one row per write, pairing the route expected on the wire with
// the call that sends it. The two must agree: abortSelfTest(101, 5) has to post to the path ending
// in selftest/5/abort. Each call is wrapped in a function, so building the table sends nothing.
describeSessionWrites('telemetry', [
  { name: 'the disk health rescanned', route: 'POST /rustdesk/machines/101/smart/refresh', send: () => telemetryApi.refreshSmart(101) },
  { name: 'a drive self-test started', route: 'POST /rustdesk/machines/101/smart/selftest', send: () => telemetryApi.startSelfTest(101, { drive_serial: 'S1', drive_device: null, test_type: 'short' }) },
  { name: 'a drive self-test stopped', route: 'POST /rustdesk/machines/101/smart/selftest/5/abort', send: () => telemetryApi.abortSelfTest(101, 5) },
  { name: 'the patches rescanned', route: 'POST /rustdesk/machines/101/patches/refresh', send: () => telemetryApi.refreshPatches(101) },
  { name: 'a patch installed', route: 'POST /rustdesk/machines/101/patches/KB501/install', send: () => telemetryApi.installPatch(101, 'KB501') },
  { name: 'the software rescanned', route: 'POST /rustdesk/machines/101/software/refresh', send: () => telemetryApi.refreshSoftware(101) },
]);
