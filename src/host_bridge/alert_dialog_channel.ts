import type { AlertDialogMethod } from './host_protocol';
import { MethodChannel } from './method_channel';

/**
 * Native confirmation dialogs, shown by the host over the per-screen channel of that name.
 * Host calls on it are answered with null.
 */
export class AlertDialogChannel extends MethodChannel<AlertDialogMethod> {
  /** True only when the user chose the positive button; a failed call rejects. */
  async showDialog(
    title: string,
    message: string,
    positiveButtonText: string,
    negativeButtonText: string,
  ): Promise<boolean> {
    const result = await this.invoke('showDialog', {
      title,
      message,
      positiveButtonText,
      negativeButtonText,
    });
    return result === true;
  }
}
