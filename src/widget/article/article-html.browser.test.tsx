/*
 * Checks article cleaning twice: `sanitizeArticle` as a string function with exact output, then
 * `ArticleHtml` mounted in a page with a hostile article, where the effects on the window, address
 * and styles can be seen.
 */
import { describe, expect, it } from 'vitest';
import { hostileArticle, hostileMarkers } from '@/testing/hostile-html';
import { mount } from '@/testing/mount';
import { ArticleHtml } from './article-html';
import { sanitizeArticle } from './sanitize-article';

const hacked = () => (window as { __articleHacked?: string }).__articleHacked;

describe('article HTML', () => {
  it('keeps text, lists, tables and http(s) pictures as written', () => {
    // The comparison is exact, so the sample is already in serialised form. Its `tbody` is written
    // out because an HTML parser inserts a missing one.
    const html =
      '<h3>标题</h3><p>段落<strong>加粗</strong><br>换行</p><ol><li>一</li></ol>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://a.example/p.png" alt="图">';
    expect(sanitizeArticle(html)).toBe(html);
    expect(sanitizeArticle('')).toBe('');
  });

  // Scripts, styles, frames and forms go with their content, while a paragraph or link stays and
  // loses only the attribute. A picture goes entirely unless its address is absolute http(s).
  it.each([
    ['a script', '<p>a</p><script>x()</script>', '<p>a</p>'],
    ['a style element and attribute', '<style>p{}</style><p style="color:red">a</p>', '<p>a</p>'],
    ['an event attribute', '<p onclick="x()">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://e.example/"></iframe><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://e.example/"><input name="p"></form><p>a</p>', '<p>a</p>'],
    ['a link', '<a href="https://e.example/" target="_blank">a</a>', '<a>a</a>'],
    ['a picture of a data address', '<img src="data:image/png;base64,AA=="><p>a</p>', '<p>a</p>'],
    ['a picture without an address', '<img alt="x"><p>a</p>', '<p>a</p>'],
    ['a relative picture', '<img src="/p.png"><p>a</p>', '<p>a</p>'],
  ])('drops %s', (_, html, left) => {
    expect(sanitizeArticle(html)).toBe(left);
  });

  it('draws a hostile article inert: nothing runs, nothing is framed or posted, links lead nowhere', async () => {
    const before = location.href;
    const host = await mount(<ArticleHtml html={hostileArticle} />);
    // Gives late handlers, such as a picture's error event, time to run before the checks.
    await new Promise((r) => setTimeout(r, 50));
    const view = host.querySelector('[data-testid="article-html"]') as HTMLElement;
    for (const text of hostileMarkers.kept) expect(view.textContent).toContain(text);
    expect(view.querySelectorAll('script, style, iframe, form, input, object, svg, [style]')).toHaveLength(0);
    expect([...view.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://images.example/ok.png',
    ]);
    for (const a of view.querySelectorAll('a')) {
      expect(a.hasAttribute('href')).toBe(false);
      // An anchor without `href` does not navigate; the address check below confirms it.
      a.click();
    }
    (view.querySelector('p:nth-of-type(2)') as HTMLElement).click();
    expect(hacked()).toBeUndefined();
    expect(location.href).toBe(before);
    // A style element that got through would apply to the whole document, not just the article.
    expect(getComputedStyle(document.body).display).not.toBe('none');
  });
});
