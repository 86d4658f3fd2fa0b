/**
 * The child page for a student id, as a route parameter rather than a path built by hand.
 * expo-router decodes the segment when it matches the path and useLocalSearchParams decodes
 * it once more, so the id goes in encoded once here and arrives unchanged ("a%41" stays
 * "a%41"). A bare "." or ".." has its dots escaped too: the router would resolve those away.
 */
export function childLocation(studentId: string) {
  const encoded = encodeURIComponent(studentId);
  const segment = encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
  return { pathname: '/child/[studentId]', params: { studentId: segment } } as const;
}
