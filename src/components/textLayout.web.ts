import type { PrepareTextLayout } from './types';

/**
 * A browser finds the glyphs of text it has never drawn at its first layout: some milliseconds
 * for a few Chinese words in a size or weight not yet used, which held a dialog's first frame
 * back by most of a frame. Laid out once here, off screen and gone within the same task, the
 * dialog's texts come out of the browser's caches when the dialog opens.
 */
export const prepareTextLayout: PrepareTextLayout = (samples) => {
  if (typeof document === 'undefined' || !document.body) return;
  // The font the app's texts are drawn in (react-native-web's Text sets it on each text).
  const drawn = document.querySelector('[dir="auto"]');
  const family = drawn ? getComputedStyle(drawn).fontFamily : '';
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  if (family) box.style.fontFamily = family;
  for (const { text, fontSize, fontWeight } of samples) {
    const line = document.createElement('div');
    line.style.fontSize = `${fontSize}px`;
    if (fontWeight !== undefined) line.style.fontWeight = String(fontWeight);
    line.textContent = text;
    box.appendChild(line);
  }
  document.body.appendChild(box);
  void box.offsetHeight;
  box.remove();
};
