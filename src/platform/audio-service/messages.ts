/*
 * Defines the traffic between a client end and the audio service. A request travels with a numeric
 * id and its answer returns under the same id, while queue, item and state changes are pushed
 * without one, since no call waits for them.
 */
import type { AudioServiceStartSettings, MediaButton, MediaItem, PlaybackState } from './definitions';

// Messages between a client and the service; plain data only (structured clone).

export type ClientRequest =
  | { method: 'start'; settings: AudioServiceStartSettings }
  | { method: 'connect' }
  | { method: 'disconnect' }
  | { method: 'play' }
  | { method: 'pause' }
  | { method: 'stop' }
  | { method: 'seekTo'; position: number }
  | { method: 'setSpeed'; speed: number }
  | { method: 'fastForward' }
  | { method: 'rewind' }
  | { method: 'skipToNext' }
  | { method: 'skipToPrevious' }
  | { method: 'skipToQueueItem'; id: string }
  | { method: 'playFromMediaId'; id: string }
  | { method: 'prepareFromMediaId'; id: string }
  | { method: 'updateQueue'; queue: MediaItem[] }
  | { method: 'click'; button: MediaButton }
  | { method: 'customAction'; name: string; args: unknown };

/**
 * The id sits outside the request, so the sender can match replies without looking at the method.
 */
export type ClientMessage = { kind: 'request'; id: number; request: ClientRequest };

/**
 * A failed reply carries text instead of an Error, and checking `ok` tells which field is present.
 */
export type SingleServiceMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'queue'; queue: MediaItem[] }
  | { kind: 'mediaItem'; item: MediaItem | null }
  | { kind: 'playbackState'; state: PlaybackState };

/** Several messages in one, received in their order. */
export type ServiceMessage = SingleServiceMessage | { kind: 'batch'; messages: SingleServiceMessage[] };
