import { describe, expect, it } from 'vitest';
import { withoutUserInfo } from './user-info';

describe('withoutUserInfo', () => {
  it.each([
    ['http://client.com@evil.example/', 'http://evil.example/'],
    ['https://user:pass@client.com/a?b=c@d#e@f', 'https://client.com/a?b=c@d#e@f'],
    ['http://a@b@evil.example/x', 'http://evil.example/x'],
    ['HTTP://client.com@evil.example', 'HTTP://evil.example'],
    ['http:client.com@evil.example/', 'http:evil.example/'],
    ['http:\\\\client.com@evil.example/', 'http:\\\\evil.example/'],
    ['http://evil.example\\@client.com/', 'http://evil.example\\@client.com/'],
    ['http://evil.example/@client.com', 'http://evil.example/@client.com'],
    ['https://evil.example/?ref=client.com', 'https://evil.example/?ref=client.com'],
    ['mailto:client.com@example.org', 'mailto:client.com@example.org'],
    ['foo://client.com@evil.example/', 'foo://evil.example/'],
    ['about:blank', 'about:blank'],
    ['no scheme@client.com', 'no scheme@client.com'],
  ])('%s reads as %s', (url, expected) => {
    expect(withoutUserInfo(url)).toBe(expected);
  });
});
