import { Dialog } from '@capacitor/dialog'

export interface ConfirmOptions {
  title: string
  message: string
  okButtonTitle?: string
  cancelButtonTitle?: string
}

/** The native confirmation dialog (the browser's own confirm on the web); true for OK. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const { value } = await Dialog.confirm(options)
  return value
}
