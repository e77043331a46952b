const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The time in base 36, "-", and eight random base-36 characters. */
export function newInvocationId(
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  let suffix = '';
  for (let i = 0; i < 8; i += 1) suffix += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return `${now.toString(36)}-${suffix}`;
}

let current = newInvocationId();

/** The id every measurement and workflow event of the current launch carries. */
export function currentInvocationId(): string {
  return current;
}

export function renewInvocationId(): string {
  current = newInvocationId();
  return current;
}
