// The kind of source the task believes it plays; kept and stored, never acted on.
export const audioItemSources = ['Url', 'File', 'Asset', 'HLS', 'DASH'] as const;
export type AudioItemSource = (typeof audioItemSources)[number];

export const AudioItemSource = {
  Url: 'Url',
  File: 'File',
  Asset: 'Asset',
  HLS: 'HLS',
  DASH: 'DASH',
} as const satisfies Record<AudioItemSource, AudioItemSource>;

export const audioItemSourceText = (value: AudioItemSource): string => `AudioItemSource.${value}`;
