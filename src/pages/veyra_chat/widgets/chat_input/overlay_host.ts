/** Where full-screen layers of the bar go: inside the theme's container, so its colours apply. */
export function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-chat-theme]') ?? document.body;
}
