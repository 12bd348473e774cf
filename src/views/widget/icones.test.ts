// The row icons' sprite is read from the icon set's own drawings: every shape kept, with what it needs.
import { albums, browsers, calendar, cash, create, pricetag, print, push, trash } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { lerDesenho } from './icones';

describe('an icon drawing read for the sprite', () => {
  // Each row pairs an icon with the tags expected in drawing order; a repeated tag is a separate
  // shape, so a lost or reordered one fails.
  it.each([
    ['calendar', calendar, ['path']],
    ['print', print, ['path']],
    ['trash', trash, ['path', 'path']],
    ['browsers', browsers, ['path']],
    ['cash', cash, ['path', 'path', 'circle', 'path']],
    ['create', create, ['path', 'path']],
    ['push', push, ['path']],
    ['albums', albums, ['path']],
    ['pricetag', pricetag, ['path']],
  ])('%s: its view box and every shape', (_nome, icone, tags) => {
    const d = lerDesenho(icone);
    // lerDesenho also falls back to this box when it finds none; the 0 0 24 24 drawing below shows
    // the attribute itself being read.
    expect(d.viewBox).toBe('0 0 512 512');
    expect(d.formas.map((f) => f.tag)).toEqual(tags);
    for (const f of d.formas) expect(Object.keys(f.atributos).length).toBeGreaterThan(0);
  });

  it('keeps the geometry, draws a "fill-none" shape unfilled, and drops everything else', () => {
    // The onclick and style attributes are not on the attribute list. The script tag has no space
    // after its name, so the pattern skips it; image matches but is not a listed tag.
    const d = lerDesenho(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'>" +
        "<path d='M1 1h2' class='ionicon-fill-none' onclick='x()'/><circle cx='5' cy='6' r='7' style='a'/>" +
        "<script>x</script><image href='y'/></svg>",
    );
    expect(d).toEqual({
      viewBox: '0 0 24 24',
      formas: [
        { tag: 'path', atributos: { d: 'M1 1h2', fill: 'none' } },
        { tag: 'circle', atributos: { cx: '5', cy: '6', r: '7' } },
      ],
    });
  });
});
