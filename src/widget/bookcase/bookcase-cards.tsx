import type { ReactElement } from 'react';
import type { BookcaseAlbum, ListenRecord } from '@/http/paths/bookshelf-paths';
import { AlbumCover } from '@/widget/album-cover';
import { Images } from '@/widget/images';
import './bookcase-cards.css';

// The two rows of the book shelf: an album (also a followed album) and a chapter heard last.

/** An album row: cover (only when the album has one), name, slogan, anchor and the two counts. */
export function bookcaseCardList(album: BookcaseAlbum): ReactElement {
  return (
    <div className="bookcase-album" data-testid="bookcase-album">
      {album.coverUrl !== '' && <AlbumCover url={album.coverUrl} className="bookcase-album__cover" />}
      <div className="bookcase-card__lines">
        <div className="bookcase-album__name">{album.AlbumName}</div>
        <div className="bookcase-card__slogan">{album.Slogan}</div>
        <div className="bookcase-card__meta">
          <img className="bookcase-card__icon" src={Images['images/list-tags.png']} alt="" />
          <span className="bookcase-card__small">{album.NickName}</span>
          <img className="bookcase-card__icon" src={Images['images/list-tags.png']} alt="" />
          <span className="bookcase-card__small" data-testid="bookcase-count">
            {album.countText}
          </span>
        </div>
      </div>
    </div>
  );
}

/** A chapter heard last: cover, chapter, slogan, duration and how far it was heard. */
export function bookcaseCard(record: ListenRecord): ReactElement {
  return (
    <div className="bookcase-record" data-testid="bookcase-record">
      <AlbumCover url={record.coverUrl} className="bookcase-record__cover" />
      <div className="bookcase-card__lines">
        <div className="bookcase-record__name">{record.ChapterName}</div>
        <div className="bookcase-card__slogan">{record.Slogan}</div>
        <div className="bookcase-card__meta">
          <img className="bookcase-card__icon" src={Images['images/list-tags.png']} alt="" />
          <span className="bookcase-card__small">{record.durationText}</span>
          <img className="bookcase-card__icon" src={Images['images/host.png']} alt="" />
          <span className="bookcase-card__small bookcase-card__small--cut">{record.ChapterName}</span>
          <span className="bookcase-record__progress">{`已播:${record.progressText}`}</span>
        </div>
      </div>
    </div>
  );
}
