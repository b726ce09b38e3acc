import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { list, wholeNumber } from '@/core/json'

/** One picture of a gallery, as the server sends it. */
export interface ImageRecord {
  thumbnail?: unknown
  image?: unknown
  url?: unknown
  title?: unknown
}

/** What the viewer shows: the pictures and the index to open at; no `images` means none is open. */
export interface GalleryRecord {
  images?: unknown[]
  start?: number
}

// Kept in a store so that it is one shared instance for the app and starts closed with every
// fresh Pinia (each test gets its own).
const useGalleryViewer = defineStore('galleryViewer', () => {
  // shallow: the records stay the ones the server sent, not copies wrapped for reactivity
  const active = shallowRef<GalleryRecord>({})
  const opened = ref(0)
  return { active, opened }
})

/** The full-screen image viewer's state: the app root shows the viewer while a gallery is open. */
export const GalleryViewerService = {
  /** The gallery now open, or the empty record. */
  get activeGallery(): GalleryRecord {
    return useGalleryViewer().active
  },
  /** Changes with every gallery opened, so that each opening gets a viewer of its own. */
  get openingId(): number {
    return useGalleryViewer().opened
  },
  /** Opens the gallery at `start` (kept within its pictures), replacing any other. */
  gallery(record: GalleryRecord): void {
    const images = list(record?.images)
    const viewer = useGalleryViewer()
    if (images.length === 0) {
      viewer.active = {}
      return
    }
    const start = Math.min(wholeNumber(record.start, 0), images.length - 1)
    viewer.opened++
    viewer.active = { images, start }
  },
  close(): void {
    useGalleryViewer().active = {}
  },
}
