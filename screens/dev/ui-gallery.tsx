/*
 * Mounts the UI gallery under the dev routes, without passing props.
 */
import { UiGallery } from '@/ui/ui-gallery';

export default function UiGalleryScreen() {
  return <UiGallery />;
}
