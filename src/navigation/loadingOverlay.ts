import mitt from 'mitt'

export type LoadingOverlayEvents = {
  /** Shows (true) or hides (false) the Module screen's loading overlay. */
  toggleLoadingOverlay: boolean
}

/** The channel of the Module screen's loading overlay, raised by views whose action runs. */
export const LoadingOverlayBus = mitt<LoadingOverlayEvents>()
