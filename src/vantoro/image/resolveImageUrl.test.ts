/*
 * Checks `resolveImageUrl` case by case against a fixed base, so the results don't hang on the
 * configured backend address.
 */
import { describe, expect, it } from 'vitest';
import { resolveImageUrl } from './resolveImageUrl.ts';

describe('resolveImageUrl', () => {
  // The base ends in a slash, which must not appear doubled in the joined address.
  it.each([
    [
      '/storage/v1/object/public/demo/a.jpg',
      'http://localhost:54321/storage/v1/object/public/demo/a.jpg',
    ],
    ['  /storage/x.png ', 'http://localhost:54321/storage/x.png'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['assets/images/logo.png', 'assets/images/logo.png'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (url, out) => expect(resolveImageUrl(url, 'http://localhost:54321/')).toBe(out));
});
