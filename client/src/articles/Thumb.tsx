import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { articuloImageUrl } from '../api/images';

/** A 48×48 article picture, or a grey icon on a light grey square when it cannot be loaded. */
export function Thumb({ codigo, fallbackIcon }: { codigo: string; fallbackIcon: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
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
