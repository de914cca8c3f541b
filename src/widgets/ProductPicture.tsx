import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { pictureFiles } from '../platform/pictureFiles';
import { IonIcon } from './ionic';

/** A product's picture file, once its address is known; the placeholder otherwise (and for picture 0). */
export function ProductPicture({
  pictureId,
  placeholderSize,
}: {
  pictureId: number;
  placeholderSize: number;
}) {
  // The address found for a picture; another picture id shows the placeholder until its own is found.
  const [found, setFound] = useState<{ pictureId: number; url: string } | null>(null);
  useEffect(() => {
    if (pictureId === 0) return;
    let alive = true;
    pictureFiles()
      .url(`product-${pictureId}.png`)
      .then(
        (url) => {
          if (alive && url) setFound({ pictureId, url });
        },
        (e: unknown) => console.warn(`picture ${pictureId} not read`, e),
      );
    return () => {
      alive = false;
    };
  }, [pictureId]);
  const src = found?.pictureId === pictureId ? found.url : null;
  if (src) return <img className="product-picture" src={src} alt="" data-picture={pictureId} />;
  return (
    <IonIcon
      className="product-placeholder"
      icon={imageOutline}
      style={{ fontSize: placeholderSize }}
      aria-hidden="true"
    />
  );
}
