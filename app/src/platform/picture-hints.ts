// Tells the browser early about the largest picture of a screen: asked for at once and before
// everything else, while the placeholders still show, so it is there when the content comes in.
const hinted = new Set<string>()

export function fetchPictureEarly(url: string | undefined | null, doc: Document = document): void {
  if (!url || hinted.has(url)) return
  hinted.add(url)
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
