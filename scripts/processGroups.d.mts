/*
 * Types the process-group helpers: spawnGroup hands back the running child, while runGroup waits
 * and resolves to an exit code.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
export const ENDING_SIGNALS: NodeJS.Signals[];
export function endGroups(signal?: NodeJS.Signals): void;
export function spawnGroup(command: string, args: readonly string[], options?: SpawnOptions): ChildProcess;
export function runGroup(command: string, args: readonly string[], options?: SpawnOptions): Promise<number>;
export function endWithParents(everyMs?: number): void;
