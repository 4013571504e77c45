import { IonContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useServiceData } from '@/app/use-service-data';
import { type HelpQuestion, helpIndex } from '@/http/paths/help-paths';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { TopAppBar } from '@/widget/head-app-bar';
import { IonIcon } from '@/widget/ionic/ion-icon';
import './help-center.css';

const neverEmpty = () => false;

// a question opens its article logged in or not
const open = (q: HelpQuestion) => void go(routes.detailHelpIndex, { id: q.id });

/** "帮助中心": the service's questions by category. */
export function HelpCenter() {
  const index = useServiceData(helpIndex, [], { isEmpty: neverEmpty });
  // a failure leaves the page empty below its bar (the service client has said why)
  const categories = index.data ?? [];
  return (
    <>
      <TopAppBar title="帮助中心" />
      <IonContent className="help-center">
        <div data-testid="help-categories">
          {categories.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the categories come once, in the service's order
            <section key={i} className="help-center__category" data-testid="help-category">
              <div className="help-center__band">{c.CategoryName}</div>
              <div className="help-center__divider" />
              {c.ArticleList.map((q, j) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={j}
                  type="button"
                  className="help-center__question"
                  data-testid="help-question"
                  onClick={() => open(q)}
                >
                  <span className="help-center__question-text">{q.Question}</span>
                  <IonIcon className="help-center__chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              ))}
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}
