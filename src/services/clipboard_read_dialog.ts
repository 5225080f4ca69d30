// The confirmation before one clipboard read: a modal alert that only its buttons (or back) close.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { backButton } from './app_navigation';
import './clipboard_read_dialog.css';

export const CLIPBOARD_DIALOG_TITLE = '读取剪贴板';
export const CLIPBOARD_DIALOG_TEXT = '将读取剪贴板中的文本并填入当前输入框，仅用于本次粘贴，不会上传或共享。是否继续？';

/** True when the user chose "继续粘贴"; "取消" and the back button give false. */
export async function showClipboardReadDialog(): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: CLIPBOARD_DIALOG_TITLE,
    message: CLIPBOARD_DIALOG_TEXT,
    backdropDismiss: false,
    cssClass: 'clipboard-read-dialog',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '继续粘贴', role: 'confirm', cssClass: 'alert-button-filled' },
    ],
  });
  const unregister = backButton.register(() => {
    void alert.dismiss(undefined, 'cancel');
    return true;
  });
  try {
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  } finally {
    unregister();
  }
}
