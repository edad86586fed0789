/**
 * How well a query fits a folder, all three texts already lower-cased; null
 * when it does not fit at all. A match in the name beats one in the path,
 * which beats the query's letters found scattered in order along the path.
 */
export function fuzzyScore(path: string, baseName: string, query: string): number | null {
  if (query.length === 0) return 0;
  const inName = baseName.indexOf(query);
  if (inName >= 0) return 1000 - inName - (baseName.length - query.length);
  const inPath = path.indexOf(query);
  if (inPath >= 0) return 500 - 0.1 * (path.length - inPath - query.length);
  let score = 100;
  let wanted = 0;
  let lastTaken = -2;
  for (let index = 0; index < path.length && wanted < query.length; index += 1) {
    if (path[index] !== query[wanted]) continue;
    if (lastTaken === index - 1) score += 5;
    lastTaken = index;
    wanted += 1;
  }
  return wanted === query.length ? score : null;
}
