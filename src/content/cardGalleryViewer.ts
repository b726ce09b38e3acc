// Where a card's gallery item hands its pictures to the full-screen image viewer. Until the app
// has the viewer this gives nothing, and a gallery item without a link stays a plain picture grid.

export type CardGalleryOpener = (pictureUrls: string[], start: number) => void

/** The function that opens the viewer on the pictures at `start`, when the app has a viewer. */
export function cardGalleryViewer(): CardGalleryOpener | undefined {
  return undefined
}
