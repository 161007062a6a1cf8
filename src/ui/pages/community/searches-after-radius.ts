/**
 * Orders a list's searches behind its stored radius: the radius is read once, every search waits for it, a
 * search overtaken meanwhile by a newer one sends nothing, and the opening search is left out once the user
 * has searched.
 */
export class SearchesAfterRadius {
  private readonly readRadius: () => Promise<void>;
  private radiusRead?: Promise<void>;
  private radiusKnown = false;
  private started = 0;

  /** `readRadius` puts the stored radius into the list's filter. */
  constructor(readRadius: () => Promise<void>) {
    this.readRadius = readRadius;
  }

  /** The stored radius, read on the first call only. */
  radius(): Promise<void> {
    this.radiusRead ??= this.readRadius().finally(() => {
      this.radiusKnown = true;
    });
    return this.radiusRead;
  }

  /** The radius, then `search` unless a search began before the radius was known. */
  async open(search: () => Promise<void>): Promise<void> {
    await this.radius();
    if (this.started === 0) await search();
  }

  /**
   * `send` once the radius is known, unless a newer search began in between. `apply` runs after the radius
   * either way, so what it sets is not overwritten by the stored value.
   */
  async run(send: () => Promise<void>, apply?: () => void): Promise<void> {
    const search = ++this.started;
    // Once the radius is known the search goes at once, so the rows before it go in the same moment.
    if (!this.radiusKnown) await this.radius();
    apply?.();
    if (search === this.started) await send();
  }
}
