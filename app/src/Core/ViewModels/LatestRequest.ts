/** Numbers the requests of one list, so that only the reply to the latest one is shown. */
export class LatestRequest {
  private latest = 0;

  next(): number {
    return ++this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}
