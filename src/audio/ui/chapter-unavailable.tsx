import { BackButton } from '@/widget/back-button';
import './chapter-unavailable.css';

/** Said over the empty controls when the chapter the screen was opened on cannot be queued. */
export function ChapterUnavailable({ text }: { text: string }) {
  return (
    <div className="chapter-unavailable" role="alert" data-testid="chapter-unavailable">
      <div className="chapter-unavailable__text">{text}</div>
      <BackButton defaultHref="/" className="chapter-unavailable__back tap-target">
        返回
      </BackButton>
    </div>
  );
}
