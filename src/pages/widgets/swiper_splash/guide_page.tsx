import { ImageLoadWidget } from '../../../widgets/image_load_widget';

const FULL_IMAGE = { width: '100%', height: '100%', display: 'block' } as const;

/** One page of the guide: its picture, whole, at the foot of the screen. */
export function GuidePage({ url }: { url: string }) {
  return (
    <ImageLoadWidget
      url={url}
      fit="contain"
      alignment="bottom center"
      placeholder="assets/images/space.png"
      style={{ ...FULL_IMAGE, objectFit: 'contain', objectPosition: 'bottom center' }}
    />
  );
}
