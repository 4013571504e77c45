import { calendarOutline, lockClosed, timeOutline } from 'ionicons/icons';

// Styles of the chapter list and its purchase sheet, added to the page once. The row icons are CSS
// masks over one decoded image each: a thousand rows cost no icon elements of their own.

export const brandRed = '#f85b4d';
export const textColour = '#222222';
export const secondaryGrey = '#999999';

/** An ionicon as a mask image; outline icons draw their strokes without ion-icon's own styles. */
function maskUrl(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(
    /<svg([^>]*)>/,
    '<svg$1><style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:#000;stroke-width:32px}</style>',
  );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const css = `
.audio-list { height: 700px; overflow-y: auto; overscroll-behavior: contain; -webkit-overflow-scrolling: touch; }
.audio-list-row {
  display: block; width: 100%; box-sizing: border-box; margin: 0; padding: 12px 16px 0;
  border: 0; background: #fff; text-align: left; font: inherit; color: ${textColour}; cursor: pointer;
  content-visibility: auto; contain-intrinsic-size: auto 61px;
}
.audio-list-name { display: block; font-size: 15px; line-height: 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.audio-list-meta { display: flex; align-items: center; gap: 4px; margin: 6px 0 12px; font-size: 12px; line-height: 16px; color: ${secondaryGrey}; }
.audio-list-meta .audio-list-date-icon { margin-left: 16px; }
.audio-list-icon { display: inline-block; width: 14px; height: 14px; flex: none; background-color: ${secondaryGrey};
  -webkit-mask: var(--icon) center / contain no-repeat; mask: var(--icon) center / contain no-repeat; }
.audio-list-time-icon { --icon: ${maskUrl(timeOutline)}; }
.audio-list-date-icon { --icon: ${maskUrl(calendarOutline)}; }
.audio-list-lock { --icon: ${maskUrl(lockClosed)}; margin-left: auto; width: 16px; height: 16px; background-color: ${brandRed}; }
.audio-list-divider { height: 1px; background: #eeeeee; }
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
