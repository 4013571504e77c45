import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { feedbackList, saveFeedback } from '@/http/paths/feedback-paths';
import { usePageClosed } from '@/router/use-page-closed';
import { BottomSheet } from '@/widget/bottom-sheet';
import { TopAppBar } from '@/widget/head-app-bar';
import { IonFooter } from '@/widget/ionic/ion-footer';
import './my-feedback.css';

const neverEmpty = () => false;

/** "我的反馈": what the listener sent, with the replies, and the sheet to write a new one. */
export function MyFeedback() {
  const list = useServiceData(feedbackList, [], { isEmpty: neverEmpty });
  // the text being written lives with the page: closing the sheet or sending keeps it
  const [pending, setPending] = useState('');
  const [writing, setWriting] = useState(false);
  const sending = useRef(false);
  const shown = useRef(true);
  const reload = useRef(list.reload);
  reload.current = list.reload;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // an answer that comes after the page was left reloads nothing and says nothing
  usePageClosed(() => {
    shown.current = false;
  });

  const submit = async () => {
    if (pending === '') {
      Toast.show('请输入提交信息!');
      return;
    }
    // one feedback at a time: the sheet opened again while one is on its way sends nothing
    if (sending.current) return;
    sending.current = true;
    setWriting(false);
    try {
      const taken = await saveFeedback(pending);
      if (!taken || !shown.current) return;
      reload.current();
      Toast.show('提交成功，请等待客服回复!');
    } finally {
      sending.current = false;
    }
  };

  const items = list.data ?? [];
  return (
    <>
      <TopAppBar title="我的反馈" />
      <IonContent className="my-feedback">
        <div className="my-feedback__list" data-testid="feedback-list">
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: numbering follows the answer's order
            <div key={i} className="my-feedback__card" data-testid="feedback-item">
              <div className="my-feedback__content">{`${i + 1}. ${item.FeedbackContent}`}</div>
              <div className="my-feedback__label">客服</div>
              {item.ProcessingResults === null ? (
                <div className="my-feedback__reply my-feedback__reply--waiting">请等待客服回复..</div>
              ) : (
                <div className="my-feedback__reply">{item.ProcessingResults}</div>
              )}
            </div>
          ))}
        </div>
      </IonContent>
      <IonFooter className="my-feedback__bar">
        <button type="button" className="my-feedback__button" onClick={() => setWriting(true)}>
          我要反馈
        </button>
      </IonFooter>
      <BottomSheet
        className="my-feedback__sheet"
        isOpen={writing}
        onClose={() => setWriting(false)}
        testId="feedback-sheet"
      >
        <div className="my-feedback__sheet-body">
          <div className="my-feedback__field">
            <textarea
              className="my-feedback__input"
              value={pending}
              placeholder="请输入反馈的意见或问题.."
              aria-label="反馈内容"
              rows={1}
              onChange={(e) => setPending(e.target.value)}
            />
          </div>
          <button type="button" className="my-feedback__submit" onClick={() => void submit()}>
            提交反馈
          </button>
        </div>
      </BottomSheet>
    </>
  );
}
