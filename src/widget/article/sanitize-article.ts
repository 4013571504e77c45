import DOMPurify, { type Config } from 'dompurify';

// Article HTML comes from the service's editors. It is shown as text and pictures only: no script,
// no styles, no event attributes, no frames or forms, pictures only from http(s) addresses, and
// links that lead nowhere (an article never opens another page).

const allowedTags = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'div',
  'span',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'figure',
  'figcaption',
  'a',
  'img',
];

const allowedAttributes = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// an instance of our own, so the hook below applies to articles alone; made once, where there is a page
const purifier = typeof window === 'undefined' ? null : articlePurifier();

function articlePurifier(): ReturnType<typeof DOMPurify> {
  const p = DOMPurify(window);
  // a picture needs an http(s) address: no data, file or relative ones
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !/^https?:\/\//i.test(node.getAttribute('src') ?? '')) node.remove();
  });
  return p;
}

/** The article's HTML made inert: what is left may be put into the page as it is. */
export function sanitizeArticle(html: string): string {
  if (html === '') return '';
  // without a page there is nothing to show it in
  return purifier ? purifier.sanitize(html, config) : '';
}
