/** Horizontal swipes on touch screens. */

interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
}

/** Minimum horizontal travel of a swipe, in CSS pixels. */
const SWIPE_DISTANCE = 60;

/**
 * Calls the matching handler when a touch travels mostly sideways by at least SWIPE_DISTANCE.
 * Returns a function that removes the listeners.
 */
export function onSwipe(element: HTMLElement, handlers: SwipeHandlers): () => void {
  let startX = 0;
  let startY = 0;
  let tracking = false;
  const start = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) {
      tracking = false;
      return;
    }
    tracking = true;
    startX = touch.clientX;
    startY = touch.clientY;
  };
  const end = (event: TouchEvent): void => {
    const touch = event.changedTouches[0];
    if (!tracking || !touch) return;
    tracking = false;
    const dx = touch.clientX - startX;
    const dy = touch.clientY - startY;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dy) > Math.abs(dx) / 2) return;
    if (dx > 0) handlers.right?.();
    else handlers.left?.();
  };
  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchend', end, { passive: true });
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchend', end);
  };
}
