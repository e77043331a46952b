// Node (jest): no screen to keep on; the held tags are there for tests to read.
export const heldKeepAwakeTags = new Set<string>();

export async function activateKeepAwake(tag: string): Promise<void> {
  heldKeepAwakeTags.add(tag);
}

export async function deactivateKeepAwake(tag: string): Promise<void> {
  heldKeepAwakeTags.delete(tag);
}
