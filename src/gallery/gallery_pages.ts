import { calendarGallery } from './calendar_gallery';
import { buttonsGallery, pickersGallery, syncStateGallery } from './controls_gallery';
import { dialogsGallery } from './dialogs_gallery';
import { frameGallery } from './frame_gallery';
import type { GalleryPage } from './gallery_kit';
import { itemEditGallery } from './item_edit_gallery';
import { navigatorGallery } from './navigator_gallery';
import { picturesGallery } from './pictures_gallery';
import { viewsGallery } from './views_gallery';

/** Every gallery page; add yours here (one import, one entry). */
export const galleryPages: readonly GalleryPage[] = [
  dialogsGallery,
  viewsGallery,
  navigatorGallery,
  pickersGallery,
  buttonsGallery,
  syncStateGallery,
  picturesGallery,
  frameGallery,
  itemEditGallery,
  calendarGallery,
];
