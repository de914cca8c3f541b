/*
 * Checks which addresses a slide may open and which sandbox rules a maker page's frame gets. Only
 * the http and https links come back, trimmed; the other rows give null.
 */
import { describe, expect, it } from 'vitest';
import { webLink } from './home/HomePage';
import { sandboxFor } from './MakerWebPage';

describe('addresses the app opens outside itself', () => {
  it.each([
    ['https://kestrun.example/campaign', 'https://kestrun.example/campaign'],
    [' http://kestrun.example/a?b=1 ', 'http://kestrun.example/a?b=1'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/ir.velmaron.norvista/databases/database.db', null],
    ['www.kestrun.example', null],
    ['', null],
  ])('a slide linked to %j opens %j', (link, opened) => {
    expect(webLink(link)).toBe(opened);
  });

  it('frames the maker pages without top navigation, and keeps their own origin only when it is not the app', () => {
    const app = 'https://localhost';
    const other = sandboxFor('https://kestrun.example/about', app).split(' ');
    const same = sandboxFor('https://localhost/about', app).split(' ');
    expect(other).toContain('allow-same-origin');
    // Scripts are allowed too, and a framed page of the app's own origin with both rights could
    // reach the app's document and drop its sandbox.
    expect(same).not.toContain('allow-same-origin');
    for (const rules of [other, same]) {
      expect(rules).toContain('allow-scripts');
      // The prefix also covers variants such as allow-top-navigation-by-user-activation.
      expect(rules.some((r) => r.startsWith('allow-top-navigation'))).toBe(false);
    }
    expect(sandboxFor('not an address', app)).not.toContain('allow-same-origin');
  });
});
