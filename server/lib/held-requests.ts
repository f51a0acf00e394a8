/**
 * Requests the demo media keep open on purpose (a stalling segment, a slow download). Each is
 * registered with a release function, so that closing the server lets them all go at once.
 */
export class HeldRequests {
  private readonly releases = new Set<() => void>();

  hold(release: () => void): () => void {
    this.releases.add(release);
    return () => this.releases.delete(release);
  }

  get size(): number {
    return this.releases.size;
  }

  releaseAll(): void {
    for (const release of [...this.releases]) release();
    this.releases.clear();
  }
}
