/**
 * Requests kept on the device until the server has taken them: a character finished offline
 * (its progress report and its attempt record) must survive a closed app.
 */
export interface OutboxItem {
  /** Unique per item; putting an item with a key already held replaces it. */
  key: string;
  /** The sender that takes it, e.g. "saveGuanka" or "attempt". */
  op: string;
  body: Record<string, unknown>;
  /** The signed-in user it belongs to: sent only while that user is signed in. */
  uid: string;
  createdAt: number;
}

export interface OutboxPort {
  put(item: OutboxItem): Promise<void>;
  /** Every item, oldest first. */
  list(): Promise<OutboxItem[]>;
  remove(key: string): Promise<void>;
  /** Called when the device regains a network connection; answers the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
