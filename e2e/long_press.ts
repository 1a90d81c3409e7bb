// What a long-press or a drag would do to each picture and control on the page. The function runs
// inside the page and is sent there as source text by Playwright and by the other engines'
// drivers, so it uses nothing from outside its own body.

/** How one picture or control of the visible screen answers a press held on its centre. */
export interface PressedThing {
  /** "img" and the picture's file name, or "button" and its name. */
  readonly what: string;
  /** Whether a press on its centre lands on a picture, whose browser menu would offer to save it. */
  readonly landsOnPicture: boolean;
  /** Whether the browser's menu (contextmenu, which a long-press raises) was cancelled there. */
  readonly menuCancelled: boolean;
  /** Whether the element can be selected, dragged or given the iOS callout (where the engine knows it). */
  readonly selectable: boolean;
  readonly draggable: boolean;
  readonly callout: boolean;
}

/** Presses (as contextmenu at the hit element) every picture and control that is on screen. */
export function pressEveryPictureAndControl(): PressedThing[] {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return element.closest('[inert]') === null && box.width > 0 && box.height > 0;
  };
  const style = (element: Element, property: string) =>
    getComputedStyle(element).getPropertyValue(property) || undefined;
  const things = [...document.querySelectorAll('img, button')].filter(shown);
  return things.map((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const menu = new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
      button: 2,
    });
    hit?.dispatchEvent(menu);
    const userSelect = style(element, 'user-select') ?? style(element, '-webkit-user-select');
    const userDrag = style(element, '-webkit-user-drag');
    const callout = CSS.supports('-webkit-touch-callout', 'none')
      ? style(element, '-webkit-touch-callout') !== 'none'
      : false;
    const name =
      element instanceof HTMLImageElement
        ? `img ${new URL(element.src).pathname.split('/').pop()}`
        : `button ${element.getAttribute('aria-label') ?? element.textContent?.trim()}`;
    return {
      what: name,
      landsOnPicture: hit instanceof HTMLImageElement,
      menuCancelled: menu.defaultPrevented,
      selectable: userSelect !== 'none',
      draggable:
        (element instanceof HTMLImageElement && element.draggable) ||
        (userDrag !== undefined && userDrag !== 'none' && userDrag !== 'auto'),
      callout,
    };
  });
}
