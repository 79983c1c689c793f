/*
 * Pairs calls of `reportsApi` that put an id into their path with the request each should make:
 * `send` issues the call for an id, `route` spells method and path around the segment `s`.
 */
import { describePathBuilders } from '@/app/testing';
import { reportsApi } from './reportsApi';

describePathBuilders('fleet', [
  { name: "a patch's machines", send: (id) => reportsApi.patchMachines(id, 'missing'), route: (s) => `GET /rustdesk/fleet/patches/${s}/machines` },
  { name: 'a patch installed on many machines', send: (id) => reportsApi.bulkInstall(id, [101]), route: (s) => `POST /rustdesk/fleet/patches/${s}/bulk-install` },
  { name: 'a bulk install followed', send: (id) => reportsApi.bulkStatus(id), route: (s) => `GET /rustdesk/fleet/patches/bulk/${s}/status` },
  { name: 'an anomaly acknowledged', send: (id) => reportsApi.resolveAnomaly(id), route: (s) => `POST /rustdesk/fleet/anomalies/${s}/resolve` },
]);
