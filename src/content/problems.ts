export interface ProblemItem {
  id: number;
  name: string;
  status: boolean;
}

/** The kinds of breakdown of a roadside-assistance request, all unmarked. */
export const problems: readonly Readonly<ProblemItem>[] = Object.freeze(
  [
    { id: 1, name: 'Accident' },
    { id: 2, name: 'Chei incuiate' },
    { id: 3, name: 'Lipsă carburant' },
    { id: 4, name: 'Anvelope' },
  ].map((p) => Object.freeze({ ...p, status: false })),
);

/** A form toggles its rows in place, so each reset needs rows of its own. */
export function freshProblems(): ProblemItem[] {
  return problems.map((p) => ({ ...p }));
}
