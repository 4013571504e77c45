import { useCallback, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { useStore } from '@/app/store';
import { Toast } from '@/app/toast';
import { requestPhotosPermission, saveImageBytes } from '@/platform/gallery';
import type { WechatClient } from '@/platform/wechat';
import { BottomSheet } from '@/widget/bottom-sheet';
import { fileUri, keepPosterFile } from './poster-files';
import { type OpenSheet, sheetStore } from './poster-sheet-store';
import './poster-sheet.css';

const galleryQuality = 80;

async function fetchPoster(posterUrl: string): Promise<Response | null> {
  try {
    // a plain GET: no login header, none of the service client's toasts
    const res = await fetch(posterUrl);
    if (res.status >= 200 && res.status <= 299) return res;
    void res.body?.cancel();
  } catch {
    // a failed fetch counts as no poster
  }
  return null;
}

/**
 * Runs one piece of work at a time: a second tap while the first save or share is under way (the
 * permission prompt, the poster fetch) would put the poster in the gallery twice or open the chat
 * picker twice.
 */
function useOneAtATime() {
  const running = useRef(false);
  return useCallback((work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);
}

/** "保存到相册". */
async function savePoster(posterUrl: string): Promise<void> {
  if (!(await requestPhotosPermission())) return;
  Loading.show('保存中..');
  let saved = false;
  try {
    const res = await fetchPoster(posterUrl);
    if (res) saved = await saveImageBytes(new Uint8Array(await res.arrayBuffer()), galleryQuality);
  } catch {
    saved = false;
  }
  Toast.show(saved ? '保存成功！' : '保存失败！');
  Loading.dismiss();
}

/** "分享到微信好友": the result comes back to the opener's share-result handler. */
async function sharePoster(posterUrl: string, wechat: WechatClient | null): Promise<void> {
  const res = await fetchPoster(posterUrl);
  if (!res) return;
  let path: string;
  let bodyRead = false;
  try {
    path = await keepPosterFile(posterUrl, () => {
      bodyRead = true;
      return res.arrayBuffer();
    });
  } catch (e) {
    console.log(`poster file failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  } finally {
    if (!bodyRead) void res.body?.cancel().catch(() => {});
  }
  await wechat?.shareImageToChat(fileUri(path));
}

interface PosterButtonsProps {
  sheet: OpenSheet;
  onSave: () => void;
  onShare: () => void;
}

function PosterButtons({ sheet, onSave: save, onShare }: PosterButtonsProps) {
  if (sheet.kind === 'my_share') {
    return (
      <div className="poster-sheet__buttons">
        <button type="button" className="poster-sheet__button poster-sheet__button--wide tap-target" onClick={save}>
          保存到相册
        </button>
      </div>
    );
  }
  if (sheet.kind !== 'album') return null;
  return (
    <div className="poster-sheet__buttons">
      <button type="button" className="poster-sheet__button tap-target" onClick={save}>
        保存到相册
      </button>
      <button type="button" className="poster-sheet__button poster-sheet__button--outline tap-target" onClick={onShare}>
        分享到微信好友
      </button>
    </div>
  );
}

/** The open poster sheet. */
export function PosterSheetView() {
  const store = useStore(sheetStore);
  // Once closed, the modal goes down before another sheet comes up: a sheet opened while the last one is
  // still presenting or leaving waits for it, so that dismissal is never taken for a close of the new one.
  const [up, setUp] = useState(false);
  const [closing, setClosing] = useState(false);
  if (store !== null && !up) setUp(true);
  if (up && store === null && !closing) setClosing(true);
  const sheet = closing ? null : store;
  // the host lives as long as the app: a save or share outlasts the sheet it started from
  const saving = useOneAtATime();
  const sharing = useOneAtATime();
  return (
    <BottomSheet
      className="poster-sheet"
      isOpen={sheet !== null}
      onClose={() => {
        // dismissed by the listener (a swipe, the back key): the sheet shown is over
        if (!closing && sheet !== null && sheetStore.get() === sheet) sheetStore.set(null);
        setUp(false);
        setClosing(false);
      }}
    >
      {sheet && (
        <div className="poster-sheet__body" data-testid="poster-sheet">
          <div
            className="poster-sheet__poster"
            data-testid="poster-image"
            style={{ backgroundImage: `url(${JSON.stringify(sheet.posterUrl)})` }}
          />
          <PosterButtons
            sheet={sheet}
            onSave={() => saving(() => savePoster(sheet.posterUrl))}
            onShare={() => sharing(() => sharePoster(sheet.posterUrl, sheet.wechat))}
          />
        </div>
      )}
    </BottomSheet>
  );
}
