import { Http } from '@/http/request';
import { jsonImageUrl } from '@/util/computed';
import { isFollowed, type ServicePoster } from './album-paths';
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

export async function anchorDetail(anchorId: number, http: ServicePoster = Http.instance()) {
  const detail = readAnchorDetail(await http.post<unknown>(anchorDetailPath, anchorDetailBody(anchorId)));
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

export const postFollow = (kind: FollowKind, id: number, flag: unknown, http: ServicePoster = Http.instance()) =>
  http.post(followPath(kind, flag), followBody(id));

export interface FollowState {
  flag: unknown;
  /** The follower count shown beside the button, when there is one. */
  count?: number;
}

/**
 * A follow button's state. A tap flips the flag (and the count) at once and posts; when the answer is
 * null the flag and count go back to what the service last accepted. Only the newest tap's failure
 * reverts: an older tap that fails after a newer one was sent leaves the newer one's state alone.
 */
export class FollowToggle {
  private shown: FollowState;
  private confirmed: unknown;
  private seq = 0;
  private newestFailed = false;
  private readonly initial: FollowState;

  constructor(
    private readonly kind: FollowKind,
    private readonly id: number,
    initial: FollowState,
    private readonly onChange: (state: FollowState) => void = () => {},
    private readonly http: ServicePoster = Http.instance(),
  ) {
    this.initial = { ...initial };
    this.shown = { ...initial };
    this.confirmed = initial.flag;
  }

  get state(): FollowState {
    return this.shown;
  }

  /** Resolves to whether the service took this tap. */
  async toggle(): Promise<boolean> {
    const before = this.shown.flag;
    const after = flippedFlag(before);
    const seq = ++this.seq;
    this.newestFailed = false;
    this.show(after);
    const answer = await postFollow(this.kind, this.id, before, this.http);
    const ok = answer !== null;
    if (ok) this.confirmed = after;
    else if (seq === this.seq) this.newestFailed = true;
    if (this.newestFailed) this.show(this.confirmed);
    return ok;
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
