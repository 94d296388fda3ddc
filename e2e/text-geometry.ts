import type { Locator } from 'playwright-core';

/** Whether a text is drawn whole: not cut by its own box (an ellipsis) nor by a clipping parent. */
export function drawnWhole(text: Locator): Promise<{ whole: boolean; detail: string }> {
  return text.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // The text's own width in fractions of a pixel: a third of a pixel too wide is already cut
    // with an ellipsis, where the rounded scroll width still equals the box's.
    const range = document.createRange();
    range.selectNodeContents(node);
    const natural = range.getBoundingClientRect().width;
    const cut = natural > box.width + 0.01 || node.scrollHeight > node.clientHeight + 1;
    let clipped = false;
    for (let up = node.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = up.getBoundingClientRect();
      if (box.left < frame.left - 1 || box.right > frame.right + 1) clipped = true;
      if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) clipped = true;
      break;
    }
    const detail = `${node.textContent}: text ${natural} wide in ${box.width}, clipped ${clipped}`;
    return { whole: !cut && !clipped, detail };
  });
}

/** The page y of a text's first baseline: where an empty inline box set on it comes to rest. */
export function baselineOf(text: Locator): Promise<number> {
  return text.evaluate((node) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    node.insertBefore(probe, node.firstChild);
    const y = probe.getBoundingClientRect().top;
    probe.remove();
    return y;
  });
}

/** How many lines a text takes, from its height and its line height. */
export function lineCount(text: Locator): Promise<number> {
  return text.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return tops.size;
  });
}

/**
 * How far the ink of a text's glyphs sits from the middle of its own box, in pixels (positive:
 * lower). The glyphs' ink is measured with the canvas at the text's font, on its baseline.
 */
export function inkOffsetInBox(text: Locator): Promise<number> {
  return text.evaluate((node) => {
    const style = getComputedStyle(node);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const ink = context.measureText(node.textContent ?? '');
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    node.insertBefore(probe, node.firstChild);
    const baseline = probe.getBoundingClientRect().top;
    probe.remove();
    const inkMiddle = baseline + (ink.actualBoundingBoxDescent - ink.actualBoundingBoxAscent) / 2;
    const box = node.getBoundingClientRect();
    return inkMiddle - (box.top + box.height / 2);
  });
}
