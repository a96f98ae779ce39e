/**
 * Stand-ins for Ionic's overlay controllers in unit tests: every created
 * overlay is recorded, and the test decides when and how it is dismissed.
 */
export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown): Promise<boolean>;
  onDidDismiss<T>(): Promise<{ data?: T }>;
  onWillDismiss<T>(): Promise<{ data?: T }>;
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    let resolveDismiss!: (value: { data?: unknown }) => void;
    const dismissal = new Promise<{ data?: unknown }>((resolve) => (resolveDismiss = resolve));
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      present: async () => void (overlay.presented = true),
      dismiss: async (data?: unknown) => {
        if (overlay.dismissed) return false;
        overlay.dismissed = true;
        resolveDismiss({ data });
        return true;
      },
      onDidDismiss: () => dismissal as Promise<{ data?: never }>,
      onWillDismiss: () => dismissal as Promise<{ data?: never }>,
    };
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.open().at(-1);
  }

  async dismiss(data?: unknown): Promise<boolean> {
    const top = this.open().at(-1);
    return top ? top.dismiss(data) : false;
  }

  /** Overlays on screen now. */
  open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }

  /** The newest overlay on screen; fails the test when there is none. */
  top(): FakeOverlay {
    const top = this.open().at(-1);
    if (!top) throw new Error('no overlay on screen');
    return top;
  }
}
