/** A drawing that can run an instrument's auto-knock. */
export interface AutoKnockHolder {
  /** Stops its run without giving up its claim: another drawing has taken the instrument's timer. */
  suspendAuto(): void;
}

interface Claim {
  holder: AutoKnockHolder;
  resume: () => void;
}

/**
 * The one auto-knock run of an instrument. Drawings of the instrument claim it when they start a run; the
 * newest claim runs and every older one rests (a home page left mounted under the login screen and the one
 * opened over it, say), so no route sequence can make one instrument count twice per tick. When the running
 * drawing lets go, the claim before it starts again.
 */
export class AutoKnockSlot {
  private readonly claims: Claim[] = [];

  get holder(): AutoKnockHolder | null {
    return this.claims.length === 0 ? null : this.claims[this.claims.length - 1].holder;
  }

  claim(holder: AutoKnockHolder, resume: () => void): void {
    this.drop(holder);
    const top = this.holder;
    if (top !== null) top.suspendAuto();
    this.claims.push({ holder, resume });
  }

  release(holder: AutoKnockHolder): void {
    const wasTop = this.holder === holder;
    if (!this.drop(holder) || !wasTop) return;
    const next = this.claims[this.claims.length - 1];
    next?.resume();
  }

  private drop(holder: AutoKnockHolder): boolean {
    const i = this.claims.findIndex((c) => c.holder === holder);
    if (i < 0) return false;
    this.claims.splice(i, 1);
    return true;
  }
}
