// The one audio element of the app. Phones (a web view, mobile browsers) refuse play() outside a tap
// until the element has played once inside one, and the player starts chapters a second after the
// tap that chose them; so the first tap anywhere in the app plays the element silently once.

let element: HTMLAudioElement | null = null;

export function audioElement(): HTMLAudioElement {
  element ??= new Audio();
  return element;
}

/** A twentieth of a second of silence, 8 kHz mono, as a WAV file. */
function silence(): Blob {
  const samples = 400;
  const header = new DataView(new ArrayBuffer(44));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) header.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  header.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true); // PCM
  header.setUint16(22, 1, true); // mono
  header.setUint32(24, 8000, true);
  header.setUint32(28, 8000, true);
  header.setUint16(32, 1, true);
  header.setUint16(34, 8, true);
  text(36, 'data');
  header.setUint32(40, samples, true);
  return new Blob([header.buffer, new Uint8Array(samples).fill(0x80)], { type: 'audio/wav' });
}

const gestures = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

/** Unlocks the element on the first tap; an element already holding a chapter is left alone. */
export function unlockAudioOnFirstTap(target: Document = document): void {
  const unlock = () => {
    for (const g of gestures) target.removeEventListener(g, unlock, true);
    const el = audioElement();
    if (el.getAttribute('src')) return;
    const url = URL.createObjectURL(silence());
    const wasMuted = el.muted;
    el.muted = true;
    el.src = url;
    const done = () => {
      // the player may have taken the element meanwhile: then its source is its own, but the
      // element must never stay muted by us
      if (el.getAttribute('src') === url) {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
      el.muted = wasMuted;
      URL.revokeObjectURL(url);
    };
    el.play().then(done, done);
  };
  for (const g of gestures) target.addEventListener(g, unlock, true);
}
