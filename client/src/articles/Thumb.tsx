import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { articuloImageUrl } from '../api/images';

/**
 * A 48×48 article picture, or a grey icon on a light grey square when it cannot be loaded or the
 * server has said there is none (`imagen` false): then it is not asked for at all.
 */
export function Thumb({
  codigo,
  fallbackIcon,
  imagen = null,
}: {
  codigo: string;
  fallbackIcon: string;
  imagen?: boolean | null;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || imagen === false) {
    return (
      <div className="art-thumb art-thumb-missing" aria-hidden="true">
        <IonIcon icon={fallbackIcon} />
      </div>
    );
  }
  return (
    <img
      className="art-thumb"
      src={articuloImageUrl(codigo)}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
