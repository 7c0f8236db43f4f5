/** The phone's plain modal message box: a text and one OK button. */
export abstract class MessageBox {
  abstract show(message: string, title?: string): Promise<void>;
}
