/*
 * Builds the dependency object the background task is constructed with. taskClient narrows a full
 * audio service client to the few members the task uses, and appTaskDeps joins it with the player,
 * boxes, records, clock and helpers, letting a caller replace single entries.
 */
import { JustAudio } from '@/audio/player/just-audio';
import { audioServiceStartSettings } from '@/audio/service/audio-service-settings';
import { Http } from '@/http/request';
import {
  type AudioServiceBackground,
  type AudioServiceClient,
  audioServiceClient,
  webAudioSession,
} from '@/platform/audio-service';
import { audioElement } from '@/platform/audio-service/audio-element';
import { boxStorage } from '@/platform/boxes';
import { BoxStore } from '@/platform/boxes/box-store';
import { currentPlatform } from '@/platform/context';
import { getApplicationDocumentsDirectory } from '@/platform/file-store';
import { accessfutureToken } from '@/session/token';
import { jsonDuration, jsonImageUrl } from '@/util/computed';
import type { TaskClient, TaskDeps } from './audio-service-task-isolate';
import { databaseTaskRecords } from './database-task-records';

// What the task runs on in the app: its own service client, its own database providers, its own
// client of the audio service, its own box store. Nothing here is shared with the UI.

export function taskClient(client: AudioServiceClient = audioServiceClient('audio')): TaskClient {
  return {
    start: () => client.start(audioServiceStartSettings),
    connect: () => client.connect(),
    seek: (position) => client.seekTo(position),
    // A getter, so the task sees the client's queue at the moment it asks; a plain property would
    // freeze the value held when this object was made.
    get queue() {
      return client.queue;
    },
    get mediaItem() {
      return client.mediaItem;
    },
  };
}

export function appTaskDeps(service: AudioServiceBackground, overrides: Partial<TaskDeps> = {}): TaskDeps {
  // Made once here, so repeated audioSession() calls get the same session.
  const session = webAudioSession();
  return {
    service,
    client: overrides.client ?? taskClient(),
    http: Http.instance('audio'),
    records: databaseTaskRecords(),
    createPlayer: () => new JustAudio({ element: audioElement() }),
    // The storage is looked up when the boxes are opened, not when the dependencies are built, so
    // a storage set in between is the one used.
    openBoxes: (directory) => new BoxStore(directory, boxStorage.current),
    documentsDirectory: getApplicationDocumentsDirectory,
    audioSession: async () => session,
    platform: currentPlatform,
    token: accessfutureToken,
    now: Date.now,
    random: Math.random,
    imageUrl: jsonImageUrl,
    duration: jsonDuration,
    // the task's only log line
    log: (text) => console.log(text),
    ...overrides,
  };
}
