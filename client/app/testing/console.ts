// The console lines a test expects: held back from the run's output and answered for the test to
// assert, so that a passing run prints only what nobody expected.
import { onTestFinished, vi } from 'vitest';

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';

/**
 * Holds back what is written to the console at `level` until the test ends; answers a reader of
 * the lines written so far (each call's parts joined by a blank, an error by its message).
 */
export function consoleLines(level: Level = 'warn'): () => string[] {
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return () => spy.mock.calls.map((parts: unknown[]) => parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
}
