import { GalleryViewerService } from './galleryViewerService'

// Where a card's gallery item hands its pictures to the full-screen image viewer.

export type CardGalleryOpener = (pictureUrls: string[], start: number) => void

/** The function that opens the viewer on the pictures at `start`. */
export function cardGalleryViewer(): CardGalleryOpener | undefined {
  return (pictureUrls, start) => GalleryViewerService.gallery({ images: pictureUrls.map((url) => ({ url, thumbnail: url })), start })
}
