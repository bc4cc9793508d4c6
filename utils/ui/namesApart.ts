// Rows of one list may read exactly alike (two calculations of the same amount in the same minute, two notes of
// the same title): a screen reader would then hear two buttons of one name. The second and later of a same name
// carry their rank, so that each is told apart from its neighbours.

/** The names as given, each repeat (compared without case) followed by " (2)", " (3)"… in list order. */
export function namesApart(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const key = name.trim().toLowerCase();
    const rank = (seen.get(key) ?? 0) + 1;
    seen.set(key, rank);
    return rank === 1 ? name : `${name} (${rank})`;
  });
}
