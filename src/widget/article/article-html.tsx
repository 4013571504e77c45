import type { MouseEvent } from 'react';
import { sanitizeArticle } from './sanitize-article';
import './article-html.css';

// An article of the service, drawn from its HTML. Links in it have no tap action.

const stay = (e: MouseEvent) => e.preventDefault();

export function ArticleHtml({ html, className }: { html: string; className?: string }) {
  return (
    <div
      className={className ? `article-html ${className}` : 'article-html'}
      data-testid="article-html"
      onClickCapture={stay}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised against an allow-list first
      dangerouslySetInnerHTML={{ __html: sanitizeArticle(html) }}
    />
  );
}
