// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { formatRichText } from './rich-text.ts';
import { sanitizeHtml } from './sanitize.ts';

/**
 * Has to match the text `formatRichText` puts in place of `<img` character for character, since
 * the results are compared as whole strings.
 */
const FIT = 'mode="widthFix" style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"';

describe('formatRichText', () => {
  it('strips image sizes and styles, then makes every image a full-width block', () => {
    const html = `<IMG src="a.jpg" style="width:750px" width='750' height="400"><img src="b.jpg" alt="">`;
    // The three spaces before the first ">" are the ones that stood before style, width and
    // height; only the attributes themselves are cut out. The tag also turns lower case, as `<IMG`
    // is replaced along with the rest.
    expect(formatRichText(html)).toBe(`<img ${FIT} src="a.jpg"   ><img ${FIT} src="b.jpg" alt="">`);
  });

  it('turns width declarations in styles into max-width:100%, border widths included', () => {
    const html = '<div style="width:1200px;color:red;border-width:2px;"><p style="WIDTH: 90%;">x</p></div>';
    // The pattern looks for "width:" anywhere up to a ";", so "border-width:2px;" keeps its
    // "border-" and becomes "border-max-width:100%;".
    expect(formatRichText(html)).toBe(
      '<div style="max-width:100%;color:red;border-max-width:100%;"><p style="max-width:100%;">x</p></div>',
    );
  });

  it('drops self-closed line breaks and keeps bare ones', () => {
    // Only a tag with "/" right before ">" matches, attributes or not.
    expect(formatRichText('a<br/>b<br />c<br class="x"/>d<br>e')).toBe('abcd<br>e');
  });

  it('leaves a description without images or styles unchanged but for self-closed breaks', () => {
    const html = '<p>米其林 PRIMACY 4</p><ul><li>静音</li></ul>';
    expect(formatRichText(html)).toBe(html);
  });

  it('keeps empty style and size attributes, which carry nothing to remove', () => {
    // The patterns want at least one character between the quotes. The added style stands ahead of
    // the empty one, and an HTML parser keeps the first of two attributes with the same name.
    expect(formatRichText('<img style="" width="">')).toBe(`<img ${FIT} style="" width="">`);
  });
});

describe('sanitizeHtml', () => {
  it('removes scripts, handlers and javascript: links but keeps the layout', () => {
    // DOMPurify works on a DOM, which is why this file runs under jsdom.
    const clean = sanitizeHtml(
      '<p style="color:red" onclick="steal()">好<script>alert(1)</script><a href="javascript:alert(1)">链接</a><img src="x.jpg" onerror="steal()"></p>',
    );
    expect(clean).not.toMatch(/script|onclick|onerror|javascript:/i);
    expect(clean).toContain('style="color:red"');
    expect(clean).toContain('<img src="x.jpg">');
  });
});
