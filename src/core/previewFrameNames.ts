// The name a studio frame is known by, read by the app's launch code; what the frame and the
// studio say to each other is in `previewMessages.ts`, which only the studio and its frames load.

/** The `name` of a studio frame. */
export const PREVIEW_FRAME_NAME = 'school-app-preview'
