/**
 * Resolves once the browser has painted the next frame (a timer queued from
 * that frame's animation callbacks runs after its paint) and then has a
 * moment with nothing to do: work that can wait for what a screen draws now
 * never delays that frame, nor the page transition that follows it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
        else resolve();
      }),
    ),
  );
}

/** The longest wait for a moment with nothing to do. */
const IDLE_WAIT_MS = 1000;
