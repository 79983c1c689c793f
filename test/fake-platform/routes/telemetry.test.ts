/*
 * Checks the fake platform's terminal over real WebSocket connections: the close codes for refused
 * sessions, and one session from the ready frame to exit. `shell` opens the socket and collects
 * its frames, which the tests wait on and then inspect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startFakePlatform, type FakePlatform } from '../server';
import { USERS } from '../seed';

let srv: FakePlatform;
beforeAll(async () => {
  srv = await startFakePlatform({});
});
afterAll(() => srv.close());
beforeEach(() => srv.control.reset());

/** A shell at the address the console builds for a local API root: "/api" twice. */
function shell(machineId: number | string, token: string) {
  const ws = new WebSocket(`${srv.apiUrl.replace(/^http/, 'ws')}/api/ws/terminal/${machineId}?token=${encodeURIComponent(token)}`);
  const frames: { type: string; data?: string; exit_code?: number }[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  // Listening starts at once, so a close that comes before the test awaits it isn't missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Waits about 2 seconds at most and then returns without an error; the expectation after it has
  // to fail.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
  };
  return { ws, frames, closed, until };
}

const token = (user: keyof typeof USERS) => srv.control.session(user).access_token;

describe('stand-in shell', () => {
  // The third column picks the token: null is the owner's, "member" the member's, and other text
  // is sent as the token itself.
  it.each([
    ['a bad token', 101, 'nope', 4001],
    ['a machine the user cannot see', 9999, null, 4004],
    ['a team member without the edit right', 101, 'member', 4003],
    ['an offline machine', 103, null, 4503],
  ] as const)('closes for %s', async (_case, machineId, who, code) => {
    const s = shell(machineId, who === null ? token('owner') : who === 'member' ? token('member') : who);
    expect(await s.closed).toBe(code);
  });

  it('gets ready, echoes, answers a command and ends on exit', async () => {
    const s = shell(101, token('owner'));
    await s.until(() => s.frames.some((f) => f.type === 'ready'));
    s.ws.send(JSON.stringify({ type: 'input', data: 'whoami\r' }));
    await s.until(() => s.frames.some((f) => f.data?.includes('nt authority')));
    s.ws.send(JSON.stringify({ type: 'input', data: 'exit\r' }));
    expect(await s.closed).toBe(1000);
    expect(s.frames.at(-1)).toEqual({ type: 'exit', exit_code: 0 });
    // Output is joined first, so the test doesn't depend on how the text is split into frames.
    expect(s.frames.filter((f) => f.type === 'output').map((f) => f.data).join('')).toMatch(/^whoami\r\nnt authority\\system\r\n/);
  });
});
