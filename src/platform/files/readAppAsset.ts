/**
 * The text of a file the app ships beside itself ("assets/city.json").
 * Throws when it is missing or cannot be fetched.
 */
export async function readAppAsset(path: string, baseUrl: string = import.meta.env.BASE_URL): Promise<string> {
  const reply = await fetch(new URL(path, new URL(baseUrl, window.location.href)));
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.text();
}
