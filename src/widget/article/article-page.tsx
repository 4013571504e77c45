import { IonContent } from '@ionic/react';
import { useServiceData } from '@/app/use-service-data';
import { TopAppBar } from '@/widget/head-app-bar';
import { ArticleHtml } from './article-html';
import './article-page.css';

// A page that shows one article of the service under its title. The article is asked for once,
// when the page opens; a failure leaves the area empty (the service client has said why).

export interface ArticlePageProps {
  title: string;
  /** The article's HTML; null after a failure. */
  load: () => Promise<string | null>;
  /** An inner margin around the article. */
  padded: boolean;
}

const neverEmpty = () => false;

export function ArticlePage({ title, load, padded }: ArticlePageProps) {
  const article = useServiceData(load, [], { isEmpty: neverEmpty, reloadOnShow: false });
  const html = article.data ?? '';
  return (
    <>
      <TopAppBar title={title} />
      <IonContent className="article-page">
        <ArticleHtml html={html} className={padded ? 'article-page__article--padded' : undefined} />
      </IonContent>
    </>
  );
}
