// The machine's reported hardware (filled in from the machine record).
export type HardwareInfo = Record<string, unknown>;
