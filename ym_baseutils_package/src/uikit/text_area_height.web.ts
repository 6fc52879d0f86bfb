/**
 * The height a browser's text area needs for its whole text. A text area keeps the height it is given
 * and never reports less than that, so the text is laid out in a hidden twin of the same width and type
 * settings, outside the page's flow: measuring moves nothing on the page and scrolls nothing.
 */

/** The settings that decide where the text wraps and how high its lines are. */
const COPIED = [
  'box-sizing',
  'width',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'line-height',
  'text-indent',
  'text-transform',
  'word-break',
  'overflow-wrap',
  'white-space',
  'tab-size',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border-top-width',
  'border-bottom-width',
  'border-left-width',
  'border-right-width',
  'border-top-style',
  'border-bottom-style',
  'border-left-style',
  'border-right-style',
] as const;

let twin: HTMLTextAreaElement | null = null;

function twinArea(): HTMLTextAreaElement {
  if (twin && twin.isConnected) return twin;
  const area = document.createElement('textarea');
  area.setAttribute('aria-hidden', 'true');
  area.tabIndex = -1;
  area.rows = 1;
  const style = area.style;
  style.position = 'absolute';
  style.top = '0';
  style.left = '-10000px';
  style.visibility = 'hidden';
  style.pointerEvents = 'none';
  style.overflow = 'hidden';
  style.height = '0';
  style.minHeight = '0';
  style.maxHeight = 'none';
  document.body.appendChild(area);
  twin = area;
  return area;
}

export function neededTextAreaHeight(input: unknown): number | null {
  if (typeof document === 'undefined' || !(input instanceof HTMLTextAreaElement)) return null;
  const computed = window.getComputedStyle(input);
  const area = twinArea();
  for (const name of COPIED) area.style.setProperty(name, computed.getPropertyValue(name));
  area.value = input.value;
  return area.scrollHeight;
}
