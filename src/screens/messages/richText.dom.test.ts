// @vitest-environment jsdom
// happy-dom hides node names from DOMPurify, which then drops every element: a faithful DOM is needed.
import { describe, expect, it } from 'vitest';
import { richText } from './richText';

/** Renders the markup and reports anything that could run, load or style itself. */
function live(html: string): string[] {
  // The markup is parsed again as a page would parse it, so the check sees the elements that would
  // exist and not just the returned string.
  const host = document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  for (const el of host.querySelectorAll('*')) {
    // HTML elements report their tag name in upper case, while SVG and MathML ones keep lower
    // case, so those are reported too.
    if (!['BR', 'P', 'UL', 'OL', 'LI', 'B', 'STRONG', 'I', 'EM'].includes(el.tagName)) found.push(el.tagName);
    // An attribute counts as a finding even on an allowed tag, because the rules let none through.
    for (const attr of el.getAttributeNames()) found.push(`${el.tagName}[${attr}]`);
  }
  return found;
}

describe('richText', () => {
  // The last payload matters for its attributes: DOMPurify accepts data and ARIA attributes by
  // default, whatever the attribute list says, unless both are switched off.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<svg onload=alert(1)><circle r="1"/></svg>',
    '<a href="javascript:alert(1)">click</a>',
    '<iframe src="https://example.com"></iframe>',
    '<b onclick="alert(1)" style="position:fixed">bold</b>',
    '<p style="background:url(https://example.com/t.png)">p</p>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<form action="/x"><input name="q"></form>',
    '<details open ontoggle=alert(1)>',
    '"><img src=x onerror=alert(1)>',
    '<link rel="stylesheet" href="https://example.com/x.css">',
    '<div data-x="1" aria-label="x">d</div>',
  ])('leaves nothing live of %s', (payload) => {
    expect(live(richText(payload))).toEqual([]);
  });

  // A "\r\n" pair has to give one break, not two. The less-than sign comes back as an entity
  // because the result is serialised markup.
  it.each([
    ['line breaks', 'Bună ziua,\r\nvă așteptăm\nmâine', 'Bună ziua,<br>vă așteptăm<br>mâine'],
    ['paragraphs, bold and italic', '<p><b>Preț</b> și <i>durată</i></p>', '<p><b>Preț</b> și <i>durată</i></p>'],
    ['strong and em', '<strong>a</strong><em>b</em>', '<strong>a</strong><em>b</em>'],
    ['lists', '<ul><li>unu</li><li>doi</li></ul><ol><li>trei</li></ol>', '<ul><li>unu</li><li>doi</li></ul><ol><li>trei</li></ol>'],
    ['text of a dropped element kept', '<span>Sector 3</span>', 'Sector 3'],
    ['attributes dropped from allowed markup', '<b class="x" title="t">b</b>', '<b>b</b>'],
    ['a less-than sign as text', '3 < 5', '3 &lt; 5'],
  ])('keeps %s', (_name, text, html) => {
    expect(richText(text)).toBe(html);
  });
});
