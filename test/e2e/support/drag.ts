/**
 * Drags for end-to-end tests, by mouse (`page.mouse`) or by touch (the browser's own touch input,
 * through the DevTools protocol): press, move in steps, release. Keep points at least 10 px inside
 * the window: the scroll library ends a drag that comes within 5 px of the window's edge.
 */
import type { CDPSession, Page } from '@playwright/test';

export type PointerKind = 'mouse' | 'touch';

export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** moves to (x, y) in `steps` equal moves */
  move(x: number, y: number, steps?: number): Promise<void>;
  /** moves by (dx, dy) from where the finger is, in `steps` equal moves */
  moveBy(dx: number, dy: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  readonly at: { x: number; y: number };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export function finger(page: Page, kind: PointerKind = 'mouse'): Finger {
  const at = { x: 0, y: 0 };
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> => {
    const session = await cdp(page);
    await session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  };
  const moveTo = async (x: number, y: number): Promise<void> => {
    at.x = x;
    at.y = y;
    if (kind === 'mouse') await page.mouse.move(x, y);
    else await send('touchMove', x, y);
  };
  const self: Finger = {
    at,
    async down(x, y) {
      at.x = x;
      at.y = y;
      if (kind === 'mouse') {
        await page.mouse.move(x, y);
        await page.mouse.down();
      } else {
        await send('touchStart', x, y);
      }
    },
    async move(x, y, steps = 1) {
      const from = { ...at };
      for (let i = 1; i <= steps; i++) await moveTo(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
    },
    moveBy(dx, dy, steps = 1) {
      return self.move(at.x + dx, at.y + dy, steps);
    },
    async up() {
      if (kind === 'mouse') await page.mouse.up();
      else await send('touchEnd', at.x, at.y);
    },
  };
  return self;
}

/** A whole drag from one point to another in `steps` moves. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: { steps?: number; kind?: PointerKind } = {},
): Promise<void> {
  const f = finger(page, opts.kind);
  await f.down(from.x, from.y);
  await f.move(to.x, to.y, opts.steps ?? 10);
  await f.up();
}

/** A tap without movement. */
export async function tap(page: Page, x: number, y: number, kind: PointerKind = 'mouse'): Promise<void> {
  const f = finger(page, kind);
  await f.down(x, y);
  await f.up();
}
