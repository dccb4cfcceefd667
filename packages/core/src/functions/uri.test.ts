import { describe, expect, it } from 'vitest';
import { extractDomain } from './domains';
import { FormatError } from './format-error';
import { parseUri, percentDecode, queryParameter } from './uri';

describe('extractDomain', () => {
  it.each([
    ['https://www.example.com/accounts/sign_in', 'example.com'],
    ['https://a.b.shop.example.com/x', 'example.com'],
    ['https://example.com', 'example.com'],
    ['http://localhost:8080/', 'localhost'],
    ['https://shop.example.co.uk/', 'co.uk'],
    ['HTTPS://WWW.EXAMPLE.COM/', 'example.com'],
    ['/accounts/sign_in', ''],
    ['example.com', ''],
    ['mailto:someone@example.com', ''],
  ])('%s → %j', (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });

  it.each(['http://host:port/', 'a b://c', 'http://[::1/'])('refuses the unparsable %j', (url) => {
    expect(() => extractDomain(url)).toThrow(FormatError);
  });
});

describe('parseUri', () => {
  it('splits every part and lower-cases scheme and host', () => {
    expect(parseUri('Myapp://User@Shop.Example.com:8080/p/a?q=1#f')).toMatchObject({
      scheme: 'myapp',
      userInfo: 'User',
      host: 'shop.example.com',
      port: '8080',
      path: '/p/a',
      query: 'q=1',
      fragment: 'f',
    });
    // A lone "%" is kept as web engines keep it.
    expect(parseUri('https://client.com/search?q=50%+off#100%')).toMatchObject({
      host: 'client.com',
      query: 'q=50%+off',
      fragment: '100%',
    });
    expect(parseUri('myapp:shop.example.com/p')).toMatchObject({
      scheme: 'myapp',
      host: '',
      path: 'shop.example.com/p',
    });
  });
});

describe('percent and form decoding', () => {
  it('keeps "+" in percent-decoding and turns it into a space in form values', () => {
    expect(percentDecode('a+b%40x.com')).toBe('a+b@x.com');
    expect(queryParameter('x=1&id=a+b%20c&id=2', 'id')).toBe('a b c');
    expect(queryParameter('x=1', 'id')).toBeUndefined();
  });

  it.each([
    ['q=50%+off', '50% off'],
    ['q=100%', '100%'],
    ['q=%zz%41', '%zzA'],
    ['q=%E2%82%AC%E2%82%41', '€\uFFFDA'],
  ])('reads the query %j as web engines do: %j', (query, value) => {
    expect(queryParameter(query, 'q')).toBe(value);
  });

  it('refuses broken escapes where a percent-decoded text is asked for', () => {
    expect(() => percentDecode('100%')).toThrow(FormatError);
    expect(() => percentDecode('%E2%82')).toThrow(FormatError);
  });
});
