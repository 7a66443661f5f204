// The element of each answer's content anchor box, found by the view state's anchor key.

const anchors = new WeakMap<object, HTMLElement>();

export function setAnswerAnchor(key: object, element: HTMLElement | null): void {
  if (element === null) anchors.delete(key);
  else anchors.set(key, element);
}

export function answerAnchorElement(key: object): HTMLElement | null {
  const element = anchors.get(key);
  return element?.isConnected ? element : null;
}
