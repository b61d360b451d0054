/**
 * Counts the player's inactive answers in a row. An active answer resets the count, so only a
 * player that stays silent trips it, not one that had a few silent moments over hours.
 */
export class PlaybackWatchdog {
  static readonly LIMIT = 10
  private inactive = 0

  get count(): number {
    return this.inactive
  }

  /** True when this answer trips the watchdog (the eleventh inactive answer in a row). */
  answer(active: boolean): boolean {
    if (active) {
      this.inactive = 0
      return false
    }
    this.inactive += 1
    if (this.inactive > PlaybackWatchdog.LIMIT) {
      this.inactive = 0
      return true
    }
    return false
  }

  reset(): void {
    this.inactive = 0
  }
}
