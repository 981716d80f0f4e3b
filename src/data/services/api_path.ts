/**
 * A request path whose every substitution is one encoded path segment (or query value):
 * `apiPath\`/tournaments/${id}/join\``. An id holding `/`, `?`, `#` or `%` can never reach
 * another route or add a query.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += segment(String(value)) + (strings[i + 1] ?? '');
  });
  return path;
}

// `.` and `..` survive encodeURIComponent but a URL parser would resolve them against the path.
function segment(value: string): string {
  if (value === '.' || value === '..') return value.replaceAll('.', '%2E');
  return encodeURIComponent(value);
}
