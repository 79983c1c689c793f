// Every write of the fleet screens, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { reportsApi } from './reportsApi';

describeSessionWrites('fleet', [
  { name: 'a patch installed on many machines', route: 'POST /rustdesk/fleet/patches/KB501/bulk-install', send: () => reportsApi.bulkInstall('KB501', [101]) },
  { name: 'an anomaly acknowledged', route: 'POST /rustdesk/fleet/anomalies/12/resolve', send: () => reportsApi.resolveAnomaly(12) },
]);
