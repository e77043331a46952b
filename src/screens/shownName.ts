/** The beneficiary's name as the headers show it: trimmed, and absent when nothing is left. */
export function shownName(name: string | undefined): string | undefined {
  return name?.trim() || undefined;
}
