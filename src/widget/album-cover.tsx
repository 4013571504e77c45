import { type ReactNode, useState } from 'react';
import './album-cover.css';

/**
 * A network cover that fades in over the placeholder; the placeholder stays when it cannot load.
 * The caller's class gives its size and corners; children are drawn over the picture.
 */
export function AlbumCover({
  url,
  className,
  children,
}: {
  url: string | null;
  className: string;
  children?: ReactNode;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={`album-cover ${className}`}>
      {url !== null && url !== '' && (
        <img
          className={loaded ? 'album-cover__image album-cover__image--loaded' : 'album-cover__image'}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setLoaded(true)}
          ref={(img) => {
            // a cached picture may finish before the listener is attached
            if (img?.complete && img.naturalWidth > 0) setLoaded(true);
          }}
        />
      )}
      {children}
    </div>
  );
}
