import { transport } from './host_transport';

/**
 * Native confirmation dialogs, shown by the host over the per-screen channel of that name.
 * Host calls on it are answered with null.
 */
export class AlertDialogChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    transport.setHandler(name, () => null);
  }

  /** True only when the user chose the positive button; a failed call rejects. */
  async showDialog(
    title: string,
    message: string,
    positiveButtonText: string,
    negativeButtonText: string,
  ): Promise<boolean> {
    const result = await transport.invoke(this.name, 'showDialog', {
      title,
      message,
      positiveButtonText,
      negativeButtonText,
    });
    return result === true;
  }

  /** Leaves the name without a handler (also one a later screen registered under it). */
  dispose(): void {
    transport.setHandler(this.name, undefined);
  }
}
