/*
 * Checks that shows and hides which overlap still end with the right number of overlays. The fake
 * controller parks each create() in a queue until finishCreate() releases it, so a test can slip a
 * hide or a show into the gap. Overlays shown and overlays in the page are tracked apart, because
 * one that was created but never shown must still be taken out.
 */
import {
  LoadingOverlayController,
  LoadingOverlayHandle,
  LoadingOverlayRule,
} from './loading-overlay-rule';
import { logger } from '../core/logger';

/** A loading controller whose create() resolves only when the test says so. */
class FakeLoadingController implements LoadingOverlayController {
  /**
   * Works as a stack: the last entry is the top overlay that getTop() returns.
   */
  readonly presented: LoadingOverlayHandle[] = [];
  /** Overlays created and still in the page, shown or not. */
  readonly inPage = new Set<LoadingOverlayHandle>();
  readonly pendingCreates: Array<() => void> = [];
  created = 0;

  create(): Promise<LoadingOverlayHandle> {
    // Counted at the call, so a surplus create() shows up even while it is still pending.
    this.created++;
    return new Promise((resolve) => {
      this.pendingCreates.push(() => {
        const handle: LoadingOverlayHandle = {
          present: async () => void this.presented.push(handle),
          // Succeeds only for a presented overlay. One never presented gets false and stays in the
          // page, so the rule has to call remove() for it.
          dismiss: async () => {
            const index = this.presented.indexOf(handle);
            if (index >= 0) this.presented.splice(index, 1);
            if (index >= 0) this.inPage.delete(handle);
            return index >= 0;
          },
          remove: () => void this.inPage.delete(handle),
        };
        this.inPage.add(handle);
        resolve(handle);
      });
    });
  }

  async getTop(): Promise<LoadingOverlayHandle | undefined> {
    return this.presented.at(-1);
  }

  finishCreate(): void {
    // Releases the oldest pending creation, and does nothing when there is none.
    this.pendingCreates.shift()?.();
  }
}

/**
 * A timer runs after the promise callbacks already queued, so work the rule started without
 * awaiting it can catch up.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingOverlayRule', () => {
  let controller: FakeLoadingController;
  let rule: LoadingOverlayRule;

  beforeEach(() => {
    controller = new FakeLoadingController();
    rule = new LoadingOverlayRule(controller);
    vi.spyOn(logger, 'warn');
  });

  it('shows one overlay and hides it', async () => {
    const shown = rule.apply(true);
    // Returns early because the first show is still creating, so create() runs once.
    void rule.apply(true);
    controller.finishCreate();
    await shown;
    expect(controller.created).toBe(1);
    expect(controller.presented).toHaveLength(1);
    await rule.apply(false);
    expect(controller.presented).toHaveLength(0);
  });

  it('leaves no overlay when the hide arrives while it is still being created', async () => {
    const shown = rule.apply(true);
    await rule.apply(false);
    // Nothing is presented yet, so the hide finds no top overlay and warns. It has already cleared
    // the rule's `wanted`, which the show reads once its overlay arrives.
    expect(logger.warn).toHaveBeenCalledWith('Nessun loading attivo da chiudere.');
    controller.finishCreate();
    await shown;
    await flush();
    expect(controller.presented).toHaveLength(0);
    // `presented` would be empty even if the hidden element had been left behind; this catches
    // that.
    expect(controller.inPage.size).toBe(0);
  });

  it('a show that arrives while the overlay is being hidden ends with one overlay shown', async () => {
    const first = rule.apply(true);
    controller.finishCreate();
    await first;

    const hiding = rule.apply(false);
    // The old overlay is still held, so this show only marks one as wanted and returns. The hide
    // sees that mark after dismissing and starts a new show.
    const showing = rule.apply(true);
    await Promise.all([hiding, showing]);
    await flush();
    // Releases the second overlay's creation, which the hide started without waiting for it.
    controller.finishCreate();
    await flush();
    expect(controller.presented).toHaveLength(1);
    expect(controller.inPage.size).toBe(1);

    await rule.apply(false);
    expect(controller.presented).toHaveLength(0);
  });

  it('a hide with nothing shown only warns', async () => {
    await rule.apply(false);
    expect(logger.warn).toHaveBeenCalledWith('Nessun loading attivo da chiudere.');
  });
});
