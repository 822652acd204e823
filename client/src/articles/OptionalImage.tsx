import { IonIcon, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useAlive } from '../widgets/useAlive';
import { icons } from '../widgets/icons';
import { seleccionarImagen } from './seleccionarImagen';

interface OptionalImageProps {
  url: string;
  height: number;
  codigo: string;
  /** What the server said of the picture: false shows the banner at once, asking nothing. */
  exists?: boolean | null;
}

/** The article's picture; where there is none, a banner that lets the user add one. */
export function OptionalImage({ url, height, codigo, exists = null }: OptionalImageProps) {
  const [missing, setMissing] = useState(exists === false);
  const [loaded, setLoaded] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [version, setVersion] = useState(0);
  const alive = useAlive();

  // A new version makes the browser fetch the picture again instead of using its cached copy.
  const src = version !== 0 ? `${url}?v=${version}` : url;

  if (!missing) {
    return (
      <div className="art-photo" style={{ height }}>
        {!loaded && <IonSpinner className="art-photo-spinner" name="circular" />}
        <img
          key={src}
          src={src}
          alt=""
          className={loaded ? '' : 'art-photo-loading'}
          onLoad={() => setLoaded(true)}
          onError={() => {
            // Swapped for the banner after this frame, if the area is still there.
            requestAnimationFrame(() => {
              if (alive()) setMissing(true);
            });
          }}
        />
      </div>
    );
  }

  const onTap = () => {
    if (uploading) return;
    void seleccionarImagen(codigo, {
      alive,
      setUploading,
      uploaded: () => {
        setLoaded(false);
        setMissing(false);
        setVersion(Date.now());
      },
    });
  };

  return (
    <button
      type="button"
      className="art-photo-banner"
      style={{ height }}
      onClick={onTap}
      aria-busy={uploading}
      aria-label="Añadir imagen"
    >
      {uploading ? (
        <IonSpinner name="circular" />
      ) : (
        <>
          <IonIcon icon={icons.photoCamera} className="art-photo-banner-icon" />
          <span className="art-photo-banner-title">Añadir imagen</span>
          <span className="art-photo-banner-hint">Toca para hacer foto o elegir</span>
        </>
      )}
    </button>
  );
}
