import type { BinaryReader, BinaryWriter, TypeAdapter } from '@/platform/boxes/box-store';

// What the task does at the end of a chapter and on next or previous.
export const playBackOrderStates = ['order', 'repeatAll', 'repeatOne', 'shuffle'] as const;
export type PlayBackOrderState = (typeof playBackOrderStates)[number];

export const PlayBackOrderState = {
  order: 'order',
  repeatAll: 'repeatAll',
  repeatOne: 'repeatOne',
  shuffle: 'shuffle',
} as const satisfies Record<PlayBackOrderState, PlayBackOrderState>;

export const playBackOrderStateText = (value: PlayBackOrderState): string => `PlayBackOrderState.${value}`;

const isPlayBackOrderState = (value: unknown): value is PlayBackOrderState =>
  typeof value === 'string' && (playBackOrderStates as readonly string[]).includes(value);

/** Stores a play order as one byte: its position in the enumeration. */
export const PlayBackOrderStateAdapter: TypeAdapter<PlayBackOrderState | undefined> = {
  typeId: 0,
  accepts: isPlayBackOrderState,
  write(writer: BinaryWriter, value: PlayBackOrderState | undefined) {
    writer.writeByte(playBackOrderStates.indexOf(value as PlayBackOrderState));
  },
  read(reader: BinaryReader): PlayBackOrderState | undefined {
    // an unknown byte is no value rather than a failure, so a later enumeration can still be read
    return playBackOrderStates[reader.readByte()];
  },
};
