/**
 * A single-listener stream: values published before anyone listens are buffered and
 * delivered in order when the listener arrives.
 */
export class Stream<T> {
  private buffer: T[] = [];
  private listener?: (value: T) => void;

  add(value: T): void {
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  listen(listener: (value: T) => void): () => void {
    if (this.listener) throw new Error('Stream has already been listened to');
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    for (const value of pending) listener(value);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
