/*
 * Opens a fullscreen modal in which a picture is framed to a square, then has the image picker cut
 * it. The view only reports the chosen area, or null, through onDone; recortarCuadrado closes the
 * modal with that answer and does the cutting afterwards.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { icons } from '../widgets/icons';
import { openModal } from '../widgets/overlay';

function CropperView({ image, onDone }: { image: Blob; onDone: (area: Area | null) => void }) {
  // Memoised because each call makes a new address that keeps the picture in memory, and dragging
  // or zooming renders the view many times.
  const url = useMemo(() => URL.createObjectURL(image), [image]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper reports its first area. The accept button is disabled until then, so
  // that accepting cannot pass null and be taken for a cancel.
  const [area, setArea] = useState<Area | null>(null);

  // Frees the address when the view goes, or when another image has replaced this one.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  return (
    <>
      <IonHeader>
        <IonToolbar className="art-crop-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Cancelar" onClick={() => onDone(null)}>
              <IonIcon slot="icon-only" icon={icons.close} />
            </IonButton>
          </IonButtons>
          <IonTitle>Recortar (1:1)</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Aceptar" disabled={area === null} onClick={() => onDone(area)}>
              <IonIcon slot="icon-only" icon={icons.checkCircle} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="art-crop-area">
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
          />
        </div>
      </IonContent>
    </>
  );
}

/** Lets the user frame a square of the picture; answers the cropped file, or null when cancelled. */
export async function recortarCuadrado(image: Blob): Promise<PickedImage | null> {
  // Cancelling closes the modal with undefined in place of null, so a missing area below means
  // that nothing was chosen.
  const { data: area } = await openModal<Area>(
    ({ close }) => <CropperView image={image} onDone={(chosen) => close(chosen ?? undefined)} />,
    { kind: 'fullscreen', label: 'Recortar (1:1)' },
  ).closed;
  if (!area) return null;
  // The area is in pixels of the picture itself, not in percentages or screen units, so it fits
  // the original image whatever the zoom.
  return imagePicker().crop(image, area);
}
