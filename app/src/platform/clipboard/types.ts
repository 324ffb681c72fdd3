/** The system clipboard. */
export interface ClipboardPort {
  /** Puts a text on the clipboard; resolves false when the system refused it. */
  setText(text: string): Promise<boolean>;
  /** The clipboard's text, or null when there is none or it may not be read. */
  getText(): Promise<string | null>;
}
