/**
 * The one busy overlay, shared by every caller and not counted: the first `hide` takes it down,
 * however many `show` calls came before.
 */
import './busy-overlay.css';
function overlayElement(): HTMLElement {
  let overlay = document.getElementById('qv-busy');
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.id = 'qv-busy';
    overlay.className = 'qv-busy';
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-label', 'Loading');
    overlay.hidden = true;
    const indicator = document.createElement('div');
    indicator.className = 'qv-busy-indicator';
    for (let i = 0; i < 3; i++) indicator.appendChild(document.createElement('span'));
    overlay.appendChild(indicator);
    document.body.appendChild(overlay);
  }
  return overlay;
}

export const loadingSpinner = {
  show(): void {
    const overlay = overlayElement();
    overlay.hidden = false;
    document.body.setAttribute('aria-busy', 'true');
  },
  hide(): void {
    const overlay = document.getElementById('qv-busy');
    if (overlay) overlay.hidden = true;
    document.body.removeAttribute('aria-busy');
  },
  isShown(): boolean {
    const overlay = document.getElementById('qv-busy');
    return !!overlay && !overlay.hidden;
  },
};
