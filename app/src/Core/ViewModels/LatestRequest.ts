/** Numbers the requests of one list, so that only the reply to the latest one is shown. */
export class LatestRequest {
  private latest = 0;

  next(): number {
    return ++this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Runs one request of the list; its reply is handed to `show` only when no later request was made meanwhile. */
  async run<T>(request: () => Promise<T>, show: (reply: T) => void): Promise<T> {
    const ticket = this.next();
    const reply = await request();
    if (this.isLatest(ticket)) show(reply);
    return reply;
  }
}
