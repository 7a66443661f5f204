/** The address when an image or file may be loaded from it (http or https), else "". */
export function loadableUrl(url: string): string {
  const t = url.trim();
  return /^https?:\/\//i.test(t) ? t : '';
}

/** An SVG text as an image address; drawn through <img>, its scripts and handlers never run. */
export function svgImageDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
