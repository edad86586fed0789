/**
 * Whether a name matches a needle, both already lower-cased: the needle occurs
 * in the name as one piece, or its characters occur in the name in the same
 * order with gaps. An empty needle matches nothing. Characters are compared as
 * code points, so a surrogate half never pairs with half of another character.
 */
export function fuzzyMatch(name: string, needle: string): boolean {
  if (needle.length === 0) return false;
  if (name.includes(needle)) return true;
  const wanted = Array.from(needle);
  let position = 0;
  for (const char of name) {
    if (char !== wanted[position]) continue;
    position += 1;
    if (position === wanted.length) return true;
  }
  return false;
}
