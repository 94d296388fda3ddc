import { WEB_MATH_STACK, WEB_SANS_STACK } from './web-fonts';

const CSS = `
html, body { font-family: ${WEB_SANS_STACK}; }
math { font-family: ${WEB_MATH_STACK}; }
[aria-modal="true"]:focus { outline: none; }
input, textarea { outline: none; }
[data-vqr-focus-ring] { outline: 2px solid rgba(0, 122, 255, 0.6); outline-offset: 2px; }
.enrm-text pre { scrollbar-width: thin; scrollbar-color: rgba(120, 120, 128, 0.5) transparent; }
@property --vqr-code-fade { syntax: '<length>'; inherits: false; initial-value: 0px; }
@supports (animation-timeline: scroll()) {
  .enrm-text pre {
    mask-image: linear-gradient(to left, transparent, #000 var(--vqr-code-fade));
    animation: vqr-code-fade linear both;
    animation-timeline: scroll(self inline);
  }
  @keyframes vqr-code-fade {
    0%, 92% { --vqr-code-fade: 32px; }
    100% { --vqr-code-fade: 0px; }
  }
}
`;

const STYLE_ID = 'vqr-document-styles';
const RING = 'data-vqr-focus-ring';

/** The field's own shape: the nearest of its few wrappers with rounded corners, else the field. */
function focusShape(field: HTMLElement): HTMLElement {
  let node: HTMLElement | null = field;
  for (let depth = 0; node && depth < 4; depth += 1, node = node.parentElement) {
    if (parseFloat(getComputedStyle(node).borderTopLeftRadius) > 0) return node;
  }
  return field;
}

/** A focused text field rings its capsule or rounded box, not its own rectangle. */
function onFocusIn(event: FocusEvent) {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const shape = focusShape(field);
  shape.setAttribute(RING, '');
  field.addEventListener('blur', () => shape.removeAttribute(RING), { once: true });
}

/**
 * Page-wide styles of the web build: one sans-serif stack, the math font for formulas, focus rings
 * that follow the shape of text fields, and code blocks that show they scroll sideways. The app's
 * text is Chinese, which also picks the Chinese forms of shared glyphs.
 */
export function installDocumentStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  document.documentElement.lang = 'zh-CN';
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
  document.addEventListener('focusin', onFocusIn);
}
