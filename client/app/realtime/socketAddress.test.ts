/*
 * Checks socketAddress with the API root passed in explicitly, so no result depends on the
 * configured default. A table covers the scheme swap, the trailing slash and the extra step of
 * local roots, and a separate case covers the token.
 */
import { describe, expect, it } from 'vitest';
import { socketAddress } from './socketAddress';

describe('socket address', () => {
  it.each([
    ['https://api.example.com/api', 'wss://api.example.com/api/ws/terminal/7?token=abc'],
    ['https://api.example.com/api/', 'wss://api.example.com/api/ws/terminal/7?token=abc'],
    ['http://tervalo.test/api', 'ws://tervalo.test/api/ws/terminal/7?token=abc'],
    ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/api/api/ws/terminal/7?token=abc'],
    ['http://localhost:8000', 'ws://localhost:8000/api/ws/terminal/7?token=abc'],
    ['https://my-localhost-proxy.example/', 'wss://my-localhost-proxy.example/api/ws/terminal/7?token=abc'],
    ['wss://already.example', 'wss://already.example/ws/terminal/7?token=abc'],
  ])('%s', (root, address) => {
    expect(socketAddress('/ws/terminal/7', 'abc', root)).toBe(address);
  });

  // A space becomes %20 rather than "+", "ő" becomes its two UTF-8 bytes, and ~*'()! pass through
  // unchanged.
  it('percent-encodes the token as one URI component', () => {
    expect(socketAddress('/ws/x', "a+b/c=d&e f~*'()!ő", 'https://h')).toBe("wss://h/ws/x?token=a%2Bb%2Fc%3Dd%26e%20f~*'()!%C5%91");
  });
});
