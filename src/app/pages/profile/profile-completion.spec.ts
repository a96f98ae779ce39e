/*
 * Checks which stored facts count as a done step and how done steps add up to a percentage. The
 * table overrides a blank set of facts, builds the steps from it and compares the done flags and
 * the total; the second test covers labels, points and click targets.
 */
import { completionSteps, progressOf, type CompletionFacts } from './profile-completion';

/**
 * Starts from nothing known, so a row states just the facts it is about.
 */
const facts = (changes: Partial<CompletionFacts> = {}): CompletionFacts => ({
  birthDate: undefined,
  analyticsAccepted: null,
  locationGranted: null,
  ...changes,
});

describe('profile completion', () => {
  // Columns: label, changed facts, expected total, done flags in display order. Two done steps
  // give 55 + 15 + 15 = 85.
  it.each<[string, Partial<CompletionFacts>, number, boolean[]]>([
    ['no step done', {}, 55, [false, false, false]],
    [
      'all three done',
      { birthDate: '1990-04-02', analyticsAccepted: 'true', locationGranted: 'true' },
      100,
      [true, true, true],
    ],
    ['an empty birth date', { birthDate: '' }, 55, [false, false, false]],
    ['a consent that is not "true"', { analyticsAccepted: 'TRUE' }, 55, [false, false, false]],
    ['only the location', { locationGranted: 'true' }, 70, [false, false, true]],
    [
      'birth date and consent',
      { birthDate: '1990', analyticsAccepted: 'true' },
      85,
      [true, true, false],
    ],
  ])('%s', (_label, changes, progress, done) => {
    const steps = completionSteps(facts(changes), () => undefined);
    expect(steps.map((s) => s.done)).toEqual(done);
    expect(progressOf(steps)).toBe(progress);
  });

  it('labels, points and targets in display order; a done step still leads on', () => {
    const open = vi.fn();
    const steps = completionSteps(facts({ birthDate: '1990-04-02' }), open);
    expect(steps.map((s) => [s.label, s.points])).toEqual([
      ['Data di nascita', 15],
      ['Consenso ai dati', 15],
      ['Geolocalizzazione', 15],
    ]);
    // The done birth date step is clicked too.
    for (const step of steps) step.onClick();
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      'editProfile',
      'editProfile',
      'locationSettings',
    ]);
  });
});
