/** What a completion step's arrow leads to. */
export type CompletionTarget = 'editProfile' | 'locationSettings';

/** One step towards a complete profile. */
export interface CompletionAction {
  label: string;
  /** Percentage points the step adds. */
  points: number;
  done: boolean;
  onClick: () => void;
}

/** What the completion is measured from. */
export interface CompletionFacts {
  /** The auth store's user record's birth date. */
  birthDate: string | null | undefined;
  /** The stored preference texts; only "true" counts. */
  analyticsAccepted: string | null;
  locationGranted: string | null;
}

/** Every profile starts at this percentage. */
export const BASE_PROGRESS = 55;
export const STEP_POINTS = 15;

/** The three steps, in display order. */
export function completionSteps(
  facts: CompletionFacts,
  open: (target: CompletionTarget) => void,
): CompletionAction[] {
  const step = (label: string, done: boolean, target: CompletionTarget): CompletionAction => ({
    label,
    points: STEP_POINTS,
    done,
    onClick: () => open(target),
  });
  return [
    step(
      'Data di nascita',
      typeof facts.birthDate === 'string' && facts.birthDate !== '',
      'editProfile',
    ),
    step('Consenso ai dati', facts.analyticsAccepted === 'true', 'editProfile'),
    step('Geolocalizzazione', facts.locationGranted === 'true', 'locationSettings'),
  ];
}

/** 55, plus the points of each done step, at most 100. */
export function progressOf(steps: readonly CompletionAction[]): number {
  const total = steps.reduce((sum, step) => sum + (step.done ? step.points : 0), BASE_PROGRESS);
  return Math.min(100, total);
}
