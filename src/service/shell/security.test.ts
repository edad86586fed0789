/*
 * Checks the content security policy of the UI's pages, once for the built page and once with a
 * development server. Each test looks up single directives in a map parsed from the header text.
 */
import { describe, expect, it } from 'vitest';
import { pageHeaders } from './security.js';

function policy(devServer?: string): Map<string, string> {
  const csp = pageHeaders(4100, devServer)['Content-Security-Policy'] ?? '';
  return new Map(
    csp.split('; ').map((rule) => {
      // The first word names the directive and the rest is its value: "style-src 'self'" becomes
      // style-src mapped to 'self'.
      const [name = '', ...values] = rule.split(' ');
      return [name, values.join(' ')];
    }),
  );
}

describe('page policy', () => {
  it('allows no inline style or script and no foreign socket for the built page', () => {
    const rules = policy();
    expect(rules.get('style-src')).toBe("'self'");
    // Only the built scripts: a script from the file route, on the same address, does not run.
    expect(rules.get('script-src')).toBe('http://127.0.0.1:4100/assets/ http://localhost:4100/assets/');
    expect(rules.get('connect-src')).toBe("'self' ws://127.0.0.1:4100 ws://localhost:4100");
    // Searches all directives together, so an unsafe source added to any of them fails here.
    expect([...rules.values()].join(' ')).not.toMatch(/unsafe/);
  });

  it("lets a development server's page take its injected styles and live-reload socket, but no inline script", () => {
    const rules = policy('http://localhost:5173');
    expect(rules.get('style-src')).toBe("'self' 'unsafe-inline'");
    expect(rules.get('script-src')).toBe("'self'");
    expect(rules.get('connect-src')).toBe("'self' ws://127.0.0.1:4100 ws://localhost:4100 ws://localhost:5173");
  });
});
