import { alertController } from '@ionic/vue'

export interface ConfirmOptions {
  title: string
  message: string
  okButtonTitle?: string
  cancelButtonTitle?: string
}

const CONFIRM_ROLE = 'confirm'

/** An alert with the title, the message as plain text and both buttons; true for OK. */
export async function webConfirm({ title, message, okButtonTitle, cancelButtonTitle }: ConfirmOptions): Promise<boolean> {
  const alert = await alertController.create({
    header: title || undefined,
    message,
    backdropDismiss: false,
    buttons: [
      { text: cancelButtonTitle || 'Cancel', role: 'cancel' },
      { text: okButtonTitle || 'OK', role: CONFIRM_ROLE },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === CONFIRM_ROLE
}
