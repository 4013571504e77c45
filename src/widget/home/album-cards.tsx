import { chevronForward } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useState } from 'react';
import { ConstantKit } from '@/constant/constant';
import { readStoredFile, storedFileUrl } from '@/util/computed';
import { AlbumCover } from '@/widget/album-cover';
import { LineIcon } from '@/widget/home/line-icon';
import { Images } from '@/widget/images';
import { endCardTags, goodsCardTags, temperature, vipCardTags } from '@/widget/label-tags/label-tags';
import './album-cards.css';

/** An album as the service answers it or as a caller builds it; read by key, never trusted to be complete. */
export type AlbumMap = Readonly<Record<string, unknown>>;

export const anchorCardType = 'audio_player_anchor';

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function asText(v: unknown): string {
  return isPresent(v) ? String(v) : '';
}

function tagsOf(data: AlbumMap): AlbumMap | null {
  return typeof data.TagList === 'object' && data.TagList !== null ? (data.TagList as AlbumMap) : null;
}

const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    action();
  }
};

interface CardState {
  data: AlbumMap;
  coverUrl: string | null;
}

export interface CardProps {
  albumData: AlbumMap;
  /** Told the card's "AlbumID" on a tap: the caller opens the album. */
  onOpen: (albumId: unknown) => void;
}

/** The square album card: cover with its overlays, then the name (and the slogan in the anchor tab). */
export function ScratchableLatexCard({ albumData, onOpen }: CardProps) {
  // the card keeps what it was first given; a rebuild with another map changes nothing
  const [{ data, coverUrl }] = useState<CardState>(() => {
    const { path } = readStoredFile(albumData.Cover);
    const url = path ? storedFileUrl(path, ConstantKit.albumPic) : '';
    return { data: { ...albumData }, coverUrl: url === '' ? null : url };
  });

  const tags = tagsOf(data);
  const isEnd = data.IsEnd === true;
  // beside the completed tag the name is narrower
  const width = isEnd ? ' scratchable-card__line--beside-tag' : '';
  const name = asText(data.AlbumName);
  const type = data.type;

  let title: ReactNode = null;
  if (!isPresent(type)) {
    title = (
      <div className="scratchable-card__title">
        {isEnd && endCardTags(null)}
        <span className={`scratchable-card__name${width}`}>{name}</span>
      </div>
    );
  } else if (type === anchorCardType) {
    title = (
      <div className="scratchable-card__title scratchable-card__title--anchor">
        {isEnd && endCardTags(null)}
        <span className={`scratchable-card__name${width}`}>{name}</span>
        <span className={`scratchable-card__slogan${width}`}>{asText(data.slogan)}</span>
      </div>
    );
  }

  const open = () => onOpen(data.AlbumID);

  return (
    <div className="scratchable-card" role="link" tabIndex={0} onClick={open} onKeyDown={onEnter(open)}>
      <AlbumCover url={coverUrl} className="scratchable-card__cover">
        {isPresent(data.MarketingPlayQty) && (
          <div className="album-cover__strip">{temperature(asText(data.MarketingPlayQty), 200)}</div>
        )}
        {tags?.jinpin === true && <div className="album-cover__tag">{goodsCardTags()}</div>}
        {tags?.vip === true && <div className="album-cover__tag">{vipCardTags()}</div>}
      </AlbumCover>
      {title}
    </div>
  );
}

const rowCoverSuffix = '?x-oss-process=image/resize,m_lfit,h_150,w_150';

/** The album row of the home plates: cover with its overlays, then name, slogan and chapter counts. */
export function LongitudinalCard({ albumData, onOpen }: CardProps) {
  const [{ data, coverUrl }] = useState<CardState>(() => {
    const { path } = readStoredFile(albumData.Cover);
    const url = path ? storedFileUrl(path, rowCoverSuffix) : '';
    return { data: { ...albumData }, coverUrl: url === '' ? null : url };
  });
  const tags = tagsOf(data);
  const isEnd = data.IsEnd === true;
  const open = () => onOpen(data.AlbumID);

  return (
    <div className="longitudinal-card" role="link" tabIndex={0} onClick={open} onKeyDown={onEnter(open)}>
      <AlbumCover url={coverUrl} className="longitudinal-card__cover">
        {/* the strip is always there; its text is empty without a play count */}
        <div className="album-cover__strip">{temperature(asText(data.MarketingPlayQty), 160)}</div>
        {tags?.jinpin === true && <div className="album-cover__tag">{goodsCardTags()}</div>}
        {tags?.vip === true && <div className="album-cover__tag">{vipCardTags()}</div>}
      </AlbumCover>
      <div className="longitudinal-card__text">
        <div className="longitudinal-card__title">
          {isEnd && endCardTags(null)}
          <span className={isEnd ? 'longitudinal-card__name longitudinal-card__name--end' : 'longitudinal-card__name'}>
            {asText(data.AlbumName)}
          </span>
        </div>
        <span className="longitudinal-card__slogan">{asText(data.Slogan)}</span>
        <span className="longitudinal-card__counts">
          <img className="longitudinal-card__counts-icon" src={Images['images/list-tags.png']} alt="" />
          {`${asText(data.UpdatedChapterQty)}/${asText(data.ChapterQty)}集`}
        </span>
      </div>
    </div>
  );
}

/** What a section header links to: "ID" names the section; "is_class" true marks a category's group. */
export type SectionData = Readonly<Record<string, unknown>>;

export interface SectionTitleProps {
  title: string;
  data: SectionData;
  /** Told the section on "更多": the caller opens its album list. */
  onMore: (data: SectionData) => void;
}

/** The section header: a red bar and the title, and "更多", which opens the section's album list. */
export function ClassiFicationTitle({ title, data, onMore }: SectionTitleProps) {
  const [held] = useState(() => ({ title, data: { ...data } }));
  const more = () => {
    console.log(held.data.ID);
    onMore(held.data);
  };
  return (
    <div className="classification-title">
      <div className="classification-title__left">
        <span className="classification-title__bar" />
        <span className="classification-title__text">{asText(held.title)}</span>
      </div>
      <button type="button" className="classification-title__more tap-target" onClick={more}>
        更多
        <LineIcon className="classification-title__arrow" icon={chevronForward} />
      </button>
    </div>
  );
}
