import type { HardwareInfo } from './hardware';

// One managed computer as the server returns it.
export interface Machine {
  id: number;
  alias: string | null;
  hostname: string | null;
  peer_id: string | null;
  platform: string | null;
  is_online: boolean;
  hardware_info: HardwareInfo | null;
}
