/*
 * Checks which addresses may be embedded and which sandbox flags an embedded page receives.
 */
import { describe, expect, it } from 'vitest';
import { canEmbed, sandboxFor } from './VantoroWebView.tsx';

describe('VantoroWebView safety', () => {
  // Columns are address, dev flag and expected answer. The port 54321 row passes with dev off only
  // through the backend rule, so supabaseUrl must have that origin when the tests run.
  it.each([
    ['https://pay.example.com/checkout', false, true],
    ['http://localhost:54321/services/tropipay/x', false, true],
    ['http://evil.example.com/', false, false],
    ['http://localhost:9999/', true, true],
    ['http://localhost:9999/', false, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>1</script>', true, false],
  ])('canEmbed(%s, dev=%s) is %s', (url, dev, ok) => expect(canEmbed(url, dev)).toBe(ok));

  it('never lets the frame navigate the app, and keeps same-origin pages in an opaque origin', () => {
    const cross = sandboxFor('https://pay.example.com/', 'http://localhost:54321');
    const same = sandboxFor('http://localhost:54321/x', 'http://localhost:54321');
    // A substring check, so it also rules out the longer flags that begin with this name.
    expect(cross).not.toContain('allow-top-navigation');
    expect(cross).toContain('allow-same-origin');
    expect(same).not.toContain('allow-same-origin');
  });
});
