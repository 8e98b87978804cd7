/*
 * Turns at work that runs on Node's worker pool (password hashing, picture decoding): at most `size`
 * pieces of one kind at once, the others waiting in the order they asked, so that the pool keeps
 * threads for the file reads of pictures and pages.
 */

/** The worker pool's threads: 4 unless UV_THREADPOOL_SIZE says otherwise. */
export const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export class Turns {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly size: number) {}

  /** Runs `work` once fewer than `size` run. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++;
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      return await work();
    } finally {
      // the turn passes straight to the next in line, if any
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
