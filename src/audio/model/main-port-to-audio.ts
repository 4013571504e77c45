/*
 * Carries an optional play order and an optional source kind as one frozen value that converts to
 * and from plain JSON. Names are checked only when decoding. Encoding writes null for an absent
 * field and decoding reads null as absent, so a message survives the round trip equal to itself.
 */
import { type AudioItemSource, audioItemSources, audioItemSourceText } from './audio-item-source';
import { type PlayBackOrderState, playBackOrderStates, playBackOrderStateText } from './play-back-order-state';

export interface MainPortToAudioJson {
  playBackOrderState: PlayBackOrderState | null;
  audioItemSource: AudioItemSource | null;
}

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/**
 * Matching is exact and case-sensitive: 'Url' passes, while 'url' or a number throws. Absent and
 * null both give undefined, so a message may set just one field.
 */
function decodeName<T extends string>(names: readonly T[], value: unknown): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && (names as readonly string[]).includes(value)) return value as T;
  throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${names.join(', ')}`);
}

const hashText = (text: string): number => {
  let h = 0;
  // Math.imul and the final | 0 keep the hash a signed 32-bit integer, wrapping on overflow; 'ab'
  // gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
};

const typeHash = hashText('MainPortToAudio');

/** The custom-action message the task accepts: a new play order and/or source kind. */
export class MainPortToAudio {
  readonly playBackOrderState?: PlayBackOrderState;
  readonly audioItemSource?: AudioItemSource;

  constructor(fields: { playBackOrderState?: PlayBackOrderState; audioItemSource?: AudioItemSource } = {}) {
    this.playBackOrderState = fields.playBackOrderState;
    this.audioItemSource = fields.audioItemSource;
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): MainPortToAudio {
    return new MainPortToAudio({
      playBackOrderState: decodeName(playBackOrderStates, json.playBackOrderState),
      audioItemSource: decodeName(audioItemSources, json.audioItemSource),
    });
  }

  toJson(): MainPortToAudioJson {
    return { playBackOrderState: this.playBackOrderState ?? null, audioItemSource: this.audioItemSource ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MainPortToAudio &&
      other.playBackOrderState === this.playBackOrderState &&
      other.audioItemSource === this.audioItemSource
    );
  }

  hashCode(): number {
    // An absent field hashes as the text 'undefined'. With both absent the two hashes cancel out
    // under XOR, leaving typeHash. Equal messages hash alike, but equal hashes do not prove equal
    // messages.
    return typeHash ^ hashText(String(this.playBackOrderState)) ^ hashText(String(this.audioItemSource));
  }

  toString(): string {
    const order = this.playBackOrderState ? playBackOrderStateText(this.playBackOrderState) : 'null';
    const source = this.audioItemSource ? audioItemSourceText(this.audioItemSource) : 'null';
    return `MainPortToAudio(playBackOrderState: ${order}, audioItemSource: ${source})`;
  }
}
