/** The bytes behind a blob: or data: address made in this page (a fresh pick, a snapshot). */
export async function readLocalUrl(url: string): Promise<Blob> {
  if (!url.startsWith('blob:') && !url.startsWith('data:')) {
    throw new Error('Only addresses made in this page are read');
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url.slice(0, 40)}: ${response.status}`);
  return response.blob();
}
