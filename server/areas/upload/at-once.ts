/* Uploads under way at once: at most `limit` in the whole service and `perMember` for one member. */

export class UploadsAtOnce {
  private total = 0;
  private readonly byMember = new Map<number, number>();

  constructor(readonly limit: number, readonly perMember: number) {}

  /** A place for one upload of the member, with its release (which frees it once), or null when none is free. */
  enter(member: number): (() => void) | null {
    const mine = this.byMember.get(member) ?? 0;
    if (this.total >= this.limit || mine >= this.perMember) return null;
    this.total++;
    this.byMember.set(member, mine + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.total--;
      const left = (this.byMember.get(member) ?? 1) - 1;
      if (left > 0) this.byMember.set(member, left);
      else this.byMember.delete(member);
    };
  }

  /** Uploads under way: of the member, or all. */
  under(member?: number): number {
    return member === undefined ? this.total : this.byMember.get(member) ?? 0;
  }
}
