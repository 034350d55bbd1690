/*
 * Drives SignaturePad with dispatched pointer events and reads the result from spies on the
 * drawing context. Each test attaches a new pad to a canvas whose displayed box differs from its
 * pixel size, so the expected points also cover the conversion from screen to surface.
 */
import { describe, expect, it, vi } from 'vitest';
import { SignaturePad } from './signature-pad';

function surface() {
  const context = {
    strokeStyle: '', lineWidth: 0, lineJoin: '', lineCap: '',
    beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), stroke: vi.fn(), clearRect: vi.fn(),
  };
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  // Shown at half its pixel size and away from the page corner.
  vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 100, width: 195, height: 100 } as DOMRect);
  const pad = new SignaturePad();
  pad.attach(canvas, 390);
  return { pad, canvas, context };
}

/**
 * The pointer fields are added to a mouse event, which carries the position. With the type touch,
 * the pad's mouse button check does not apply.
 */
function pointer(type: string, x: number, y: number, pointerId = 1): PointerEvent {
  const event = new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true });
  return Object.assign(event, { pointerId, pointerType: 'touch' }) as unknown as PointerEvent;
}

describe('SignaturePad', () => {
  it('is as wide as the view and 200 pixels high', () => {
    const { canvas } = surface();
    expect([canvas.width, canvas.height]).toEqual([390, 200]);
  });

  it('draws segments between surface points of one stroke; a tap alone is no stroke', () => {
    const { pad, canvas, context } = surface();
    canvas.dispatchEvent(pointer('pointerdown', 20, 110));
    canvas.dispatchEvent(pointer('pointerup', 20, 110));
    expect(pad.isDrawingDone).toBe(false);

    canvas.dispatchEvent(pointer('pointerdown', 20, 110));
    canvas.dispatchEvent(pointer('pointermove', 30, 120));
    // A second pointer moves during the stroke; its id is not the active one, so its point (-16,
    // 100) must not show up below.
    canvas.dispatchEvent(pointer('pointermove', 2, 150, 2));
    canvas.dispatchEvent(pointer('pointermove', 40, 110));
    // The box is 195 by 100 for 390 by 200 pixels, so both scales are 2: screen point (30, 120)
    // becomes ((30 - 10) * 2, (120 - 100) * 2) = (40, 40). The second segment starts where the
    // first ended.
    expect(context.moveTo.mock.calls).toEqual([[20, 20], [40, 40]]);
    expect(context.lineTo.mock.calls).toEqual([[40, 40], [60, 20]]);
    expect([context.strokeStyle, context.lineWidth, context.lineJoin]).toEqual(['#000000', 1, 'round']);
    expect(pad.isDrawingDone).toBe(true);

    canvas.dispatchEvent(pointer('pointerup', 40, 110));
    canvas.dispatchEvent(pointer('pointermove', 50, 110));
    expect(context.lineTo).toHaveBeenCalledTimes(2);
  });

  it('clearing erases the surface and the stroke', () => {
    const { pad, canvas, context } = surface();
    canvas.dispatchEvent(pointer('pointerdown', 20, 110));
    canvas.dispatchEvent(pointer('pointermove', 30, 120));
    pad.Clear();
    // The erased area is the canvas in its own pixels, not the smaller displayed box.
    expect(context.clearRect).toHaveBeenCalledWith(0, 0, 390, 200);
    expect(pad.isDrawingDone).toBe(false);
  });
});
