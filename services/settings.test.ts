import { checkApiUrl } from './settings';

describe('checkApiUrl', () => {
  it.each([
    'https://vocamora.com/api',
    'https://example.org/v2/api',
    'http://127.0.0.1:8080/api',
    'http://localhost:3000/api',
  ])('accepts %s', (url) => {
    expect(checkApiUrl(url)).toBe(url);
  });

  it.each([
    'http://vocamora.com/api',
    'https://vocamora.com/api/',
    'https://vocamora.com/apis',
    'https://vocamora.com',
    '/api',
    'vocamora.com/api',
    '',
  ])('refuses %j, naming the setting', (url) => {
    expect(() => checkApiUrl(url)).toThrow(/API_URL/);
  });
});
