import { calendarOutline, lockClosed, timeOutline } from 'ionicons/icons';

// Styles of the chapter list and its purchase sheet, added to the page once. The row icons are
// background images, one decoded image each: a thousand rows cost no icon elements of their own.

/** Every row has this height: the list lays out only the rows near the visible part. */
export const rowHeight = 67;

export const brandRed = '#f85b4d';
export const textColour = '#222222';
export const secondaryGrey = '#999999';

/** An ionicon as an image in one colour; outline icons draw their strokes without ion-icon's own styles. */
function iconUrl(icon: string, colour: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(
    /<svg([^>]*)>/,
    `<svg$1><style>*{fill:${colour};stroke:${colour}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`,
  );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const css = `
.audio-list { height: 700px; overflow-y: auto; contain: strict; overscroll-behavior: contain; -webkit-overflow-scrolling: touch; }
.audio-list-row {
  display: block; width: 100%; height: ${rowHeight}px; overflow: hidden; box-sizing: border-box; margin: 0; padding: 12px 16px 0;
  border: 0; background: #fff; text-align: left; font: inherit; color: ${textColour}; cursor: pointer;
  contain: layout paint style;
}
.audio-list-name { display: block; font-size: 15px; line-height: 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.audio-list-meta { display: flex; align-items: center; gap: 4px; margin: 6px 0 12px; font-size: 12px; line-height: 16px; color: ${secondaryGrey}; }
.audio-list-meta .audio-list-date-icon { margin-left: 16px; }
.audio-list-icon { display: inline-block; width: 14px; height: 14px; flex: none; background: center / contain no-repeat; }
.audio-list-time-icon { background-image: ${iconUrl(timeOutline, secondaryGrey)}; }
.audio-list-date-icon { background-image: ${iconUrl(calendarOutline, secondaryGrey)}; }
.audio-list-lock { background-image: ${iconUrl(lockClosed, brandRed)}; margin-left: auto; width: 16px; height: 16px; }
.audio-list-divider { display: block; height: 1px; background: #eeeeee; }
.audio-list-body { position: relative; }
.audio-list-window { position: absolute; top: 0; left: 0; right: 0; }
ion-modal.audio-list-sheet { --height: auto; --border-radius: 16px; --background: #fff; }
.audio-list-sheet-body { padding: 24px 20px 28px; display: flex; flex-direction: column; align-items: center; gap: 14px; color: ${textColour}; }
.audio-list-sheet-title { font-size: 17px; font-weight: 600; text-align: center; }
.audio-list-sheet-price { color: ${brandRed}; font-size: 18px; }
.audio-list-sheet-batch { color: ${brandRed}; text-decoration: underline; background: none; border: 0; font: inherit; padding: 0; }
.audio-list-sheet-confirm { width: 80%; height: 44px; border-radius: 22px; border: 1px solid ${brandRed};
  background: ${brandRed}; color: #fff; font: inherit; font-size: 16px; }
.audio-list-sheet-confirm[aria-busy='true'] { opacity: 0.6; }
.audio-list-sheet-cancel { color: ${brandRed}; background: none; border: 0; font: inherit; padding: 4px 12px; }
`;

let added = false;

export function addAudioListStyles(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.owner = 'audio-list';
  style.textContent = css;
  document.head.appendChild(style);
}
