import { Http } from '@/http/request';
import { jsonImageUrl } from '@/util/computed';
import { albumDetail, isFollowed } from './album-paths';
import { isMap, mapListField, numberFields, textFields } from './answer-fields';

// "/app/api/anchor/detail" and the follow and unfollow paths of albums and anchors.

export const anchorDetailPath = '/app/api/anchor/detail';
export const albumFollowPath = '/app/api/attention/album/save';
export const albumUnfollowPath = '/app/api/attention/album/deleteByAlbum';
export const anchorFollowPath = '/app/api/attention/anchor/save';
export const anchorUnfollowPath = '/app/api/attention/anchor/deleteByAnchor';

export interface Anchor {
  ID: number;
  NickName?: string;
  Avatar?: string;
  AttentionNum?: number;
  IsAttention?: boolean | null;
  [key: string]: unknown;
}

export interface AnchorAlbum {
  ID: number;
  AlbumName: string;
  Cover: string;
  Slogan?: string;
  [key: string]: unknown;
}

export interface AnchorDetail {
  Anchor: Anchor;
  AlbumList?: AnchorAlbum[];
  /** Added on receipt: the full avatar URL, only when the anchor has an avatar. */
  coverImage?: string;
  [key: string]: unknown;
}

export const anchorDetailBody = (anchorId: number) => ({ ID: anchorId });

/** Adds "coverImage" to the answer itself when "Anchor"/"Avatar" names a stored file. */
export function withCoverImage(detail: AnchorDetail): AnchorDetail {
  const avatar = detail.Anchor?.Avatar;
  // A reference that is not JSON gives "" and shows no avatar rather than breaking the screen.
  const url = typeof avatar === 'string' && avatar !== '' ? jsonImageUrl(avatar) : '';
  if (url) detail.coverImage = url;
  return detail;
}

const readAnchorAlbum = (album: Record<string, unknown>) => {
  textFields(album, ['AlbumName', 'Cover', 'Slogan']);
  numberFields(album, ['ID']);
  return album as AnchorAlbum;
};

/** The anchor detail of an answer; null when the answer is not a map. An "Anchor" that is not a map reads as {}. */
export function readAnchorDetail(answer: unknown): AnchorDetail | null {
  if (!isMap(answer)) return null;
  if (!isMap(answer.Anchor)) answer.Anchor = {};
  const anchor = answer.Anchor as Record<string, unknown>;
  textFields(anchor, ['NickName', 'Avatar']);
  numberFields(anchor, ['ID', 'AttentionNum']);
  mapListField(answer, 'AlbumList', readAnchorAlbum);
  return answer as AnchorDetail;
}

export async function anchorDetail(anchorId: number) {
  const detail = readAnchorDetail(await Http.instance().post<unknown>(anchorDetailPath, anchorDetailBody(anchorId)));
  return detail === null ? null : withCoverImage(detail);
}

/** Whether an album map's "AnchorID" asks for an anchor detail. */
export const hasAnchor = (anchorId: unknown): anchorId is number => anchorId !== undefined && anchorId !== null;

export type FollowKind = 'album' | 'anchor';

const paths: Record<FollowKind, { save: string; remove: string }> = {
  album: { save: albumFollowPath, remove: albumUnfollowPath },
  anchor: { save: anchorFollowPath, remove: anchorUnfollowPath },
};

/** The path for a tap on a follow button: save while the flag is false, else delete. */
export const followPath = (kind: FollowKind, flag: unknown): string =>
  isFollowed(flag) ? paths[kind].remove : paths[kind].save;

/** false becomes true, anything else false. */
export const flippedFlag = (flag: unknown): boolean => flag === false;

export const followBody = (id: number) => ({ ID: id });

export const postFollow = (kind: FollowKind, id: number, flag: unknown) =>
  Http.instance().postReply(followPath(kind, flag), followBody(id));

/** The follow flag the service holds now, from the album or anchor detail; undefined when it cannot be read. */
export async function readFollowFlag(kind: FollowKind, id: number) {
  if (kind === 'album') {
    const album = await albumDetail(id);
    return album === null ? undefined : album.IsAttention;
  }
  const detail = await anchorDetail(id);
  return detail === null ? undefined : detail.Anchor.IsAttention;
}

export interface FollowState {
  flag: unknown;
  /** The follower count shown beside the button, when there is one. */
  count?: number;
}

export interface FollowService {
  post(kind: FollowKind, id: number, flag: unknown): ReturnType<typeof postFollow>;
  /** The flag the service holds; undefined when it cannot be read. */
  read(kind: FollowKind, id: number): Promise<unknown>;
}

/** The follow posts and reads of the service. */
export const followService: FollowService = { post: postFollow, read: readFollowFlag };

/**
 * A follow button's state. A tap flips the flag (and the count) at once; the posts go one at a time,
 * each from the state the service holds towards the state of the newest tap, so the service ends
 * where the last tap left the button. A refusal puts the button back to the service's state; a post
 * whose answer was lost leaves that state unknown, so it is read again rather than guessed.
 */
export class FollowToggle {
  private shown: FollowState;
  /** The service's flag as last known. */
  private confirmed: unknown;
  private running: Promise<void> | null = null;
  private readonly initial: FollowState;

  constructor(
    private readonly kind: FollowKind,
    private readonly id: number,
    initial: FollowState,
    private readonly onChange: (state: FollowState) => void,
    private readonly service: FollowService,
  ) {
    this.initial = { ...initial };
    this.shown = { ...initial };
    this.confirmed = initial.flag;
  }

  get state(): FollowState {
    return this.shown;
  }

  /** Resolves, once the posts have settled, to whether the service holds the state this tap asked for. */
  async toggle(): Promise<boolean> {
    const wanted = flippedFlag(this.shown.flag);
    this.show(wanted);
    if (!this.running) this.running = this.drain();
    await this.running;
    return isFollowed(this.confirmed) === isFollowed(wanted);
  }

  private async drain(): Promise<void> {
    try {
      await this.settle();
    } finally {
      // set before the run resolves, so a tap that comes after it has ended starts a new one
      this.running = null;
    }
  }

  private async settle(): Promise<void> {
    await Promise.resolve();
    while (isFollowed(this.shown.flag) !== isFollowed(this.confirmed)) {
      const from = this.confirmed;
      const reply = await this.service.post(this.kind, this.id, from);
      if (reply.value !== null) {
        this.confirmed = flippedFlag(from);
        continue;
      }
      if (reply.answered) {
        // refused: the service kept its state
        this.show(this.confirmed);
        return;
      }
      const read = await this.service.read(this.kind, this.id);
      if (read !== undefined) this.confirmed = read;
      this.show(this.confirmed);
      return;
    }
  }

  private show(flag: unknown) {
    const next: FollowState = { flag };
    if (this.initial.count !== undefined) {
      const delta = Number(isFollowed(flag)) - Number(isFollowed(this.initial.flag));
      next.count = this.initial.count + delta;
    }
    if (next.flag === this.shown.flag && next.count === this.shown.count) return;
    this.shown = next;
    this.onChange(next);
  }
}
