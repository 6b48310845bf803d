/** Root of the app's documents; on the web a name inside the origin's private storage. */
export async function documentsDirectory(): Promise<string> {
  return 'documents';
}
