// Every routes file of the stand-in server, one line each. Each exports
// `register(r: Router)`; the server calls them all at start.
export { register as auth } from './auth';
export { register as profile } from './profile';
export { register as machines } from './machines';
export { register as machineDetail } from './machine-detail';
export { register as tickets } from './tickets';
export { register as telemetry } from './telemetry';
export { register as fleet } from './fleet';
export { register as account } from './account';
export { register as automation } from './automation';
export { register as remediation } from './remediation';
