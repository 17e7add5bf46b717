// A picture that fills its tile over a placeholder: the placeholder shows until this very address
// has loaded, and stays when it fails, so a broken or slow picture never leaves an empty tile.
import { useState, type ReactNode } from 'react';

export function CoverPicture(props: {
  readonly url: string | null;
  readonly placeholder: ReactNode;
  /** Fetch only when the tile comes near the screen. */
  readonly lazy?: boolean;
}): ReactNode {
  const { url } = props;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = url !== null && failed !== url;
  return (
    <>
      {showPicture && loaded === url ? null : props.placeholder}
      {showPicture ? (
        <img
          key={url}
          src={url}
          alt=""
          aria-hidden
          referrerPolicy="no-referrer"
          {...(props.lazy === true ? { loading: 'lazy', decoding: 'async' } : {})}
          onLoad={() => {
            setLoaded(url);
          }}
          onError={() => {
            setFailed(url);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: loaded === url ? 1 : 0,
          }}
        />
      ) : null}
    </>
  );
}
