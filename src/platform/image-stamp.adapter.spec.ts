/*
 * Checks that stamping a text on a picture gives a centred, outlined JPEG, whichever way the
 * drawing runs. The first two tests go through the adapter and end on the page's canvas, where a
 * recording context shows what was drawn and with which settings. The worker tests call the web
 * code directly and pass it a function that starts a fake worker, so its reply or crash can be
 * chosen. Prototype spies and stubbed globals are shared by the whole run, so they are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageStampAdapter } from './image-stamp.adapter';
import type { StampReply, StampRequest } from './image-stamp.draw';
import { stampJpeg } from './image-stamp.web';

// jsdom has no canvas: the context records what is drawn, and the encoder hands back a JPEG blob.
function fakeCanvas() {
  const drawn: Record<string, unknown> = {};
  // The text measure reads the font from this same object when called, so the code under test must
  // set the font before it measures; with the empty initial font the width would be NaN.
  const context = {
    drawImage: vi.fn(),
    // about a sans-serif's advance per character
    measureText: vi.fn((text: string) => ({ width: text.length * 0.56 * parseFloat(context.font) })),
    strokeText: vi.fn((...args: unknown[]) => {
      drawn['strokeText'] = args;
      // The context's settings change between calls, so they are copied at the moment of drawing.
      // The filled flag is false only when the stroke comes before the fill, the order that keeps
      // the outline behind the letters.
      drawn['outline'] = { strokeStyle: context.strokeStyle, lineWidth: context.lineWidth, filled: 'fillText' in drawn };
    }),
    fillText: vi.fn((...args: unknown[]) => {
      drawn['fillText'] = args;
      drawn['state'] = { font: context.font, fillStyle: context.fillStyle, globalAlpha: context.globalAlpha, textAlign: context.textAlign, textBaseline: context.textBaseline };
    }),
    font: '', fillStyle: '', strokeStyle: '', lineWidth: 1, lineJoin: '', globalAlpha: 1, textAlign: '', textBaseline: '',
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback, type) {
    // The blob takes the type the caller asked for, so a wrong type would show in the result. Its
    // three bytes FF D8 FF are "/9j/" in Base64, which the data URL assertion relies on.
    callback(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type }));
  });
  return { context, drawn, toBlob };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ImageStampAdapter', () => {
  it('draws the text centred with the given font, colour and opacity where it fits and answers a JPEG data URL', async () => {
    // The 33 characters measure 33 × 0.56 × 140 = 2587.2, well within 4000, so the font stays at
    // 140px; the centre is 4000 / 2 and 3000 / 2.
    const { context, drawn, toBlob } = fakeCanvas();
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(bitmap));

    const stamped = await new ImageStampAdapter().stampText(new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'Lat :12.9712345  Long :77.5901234', {
      font: '140px sans-serif', color: '#FFF', opacity: 0.5,
    });

    expect(context.drawImage).toHaveBeenCalledWith(bitmap, 0, 0);
    expect(drawn['fillText']).toEqual(['Lat :12.9712345  Long :77.5901234', 2000, 1500]);
    expect(drawn['state']).toEqual({ font: '140px sans-serif', fillStyle: '#FFF', globalAlpha: 0.5, textAlign: 'center', textBaseline: 'middle' });
    // a thin dark outline under the text
    expect(drawn['strokeText']).toEqual(['Lat :12.9712345  Long :77.5901234', 2000, 1500]);
    expect(drawn['outline']).toEqual({ strokeStyle: '#000', lineWidth: 140 / 24, filled: false });
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.92);
    expect(stamped).toBe('data:image/jpeg;base64,/9j/');
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('falls back to an image element, and rejects (releasing the object URL) when the picture cannot be decoded', async () => {
    fakeCanvas();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('bad image')));
    // The error is raised in a microtask, after the assignment has returned, so a handler attached
    // just after setting the source is still reached. Only the onerror property is called, not
    // added listeners.
    const image = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      queueMicrotask(() => this.onerror?.(new Event('error')));
    });
    await expect(new ImageStampAdapter().stampText(new Blob(['not a picture']), 'x', { font: '140px sans-serif', color: '#FFF', opacity: 0.5 }))
      .rejects.toThrow('could not be decoded');
    expect(image).toHaveBeenCalledWith('blob:picture');
    expect(revoke).toHaveBeenCalledWith('blob:picture');
  });

  describe('in a worker', () => {
    const options = { font: '140px sans-serif', color: '#FFF', opacity: 0.5 };
    const picture = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });

    /** A worker that answers each request with `answer`, or fails to run at all. */
    function fakeWorker(answer: StampReply | 'crash') {
      const posted: StampRequest[] = [];
      const worker = {
        onmessage: null as ((event: MessageEvent<StampReply>) => void) | null,
        onerror: null as ((event: ErrorEvent) => void) | null,
        terminate: vi.fn(),
        postMessage(request: StampRequest) {
          posted.push(request);
          // Answering in a microtask lets the caller finish its synchronous setup after posting,
          // as with a real worker, whose replies never arrive during the post call.
          queueMicrotask(() => {
            if (answer === 'crash') worker.onerror?.(new ErrorEvent('error', { message: 'worker script failed' }));
            else worker.onmessage?.(new MessageEvent('message', { data: answer }));
          });
        },
      };
      return { start: () => worker as unknown as Worker, worker, posted };
    }

    it('hands the picture, text and options to the worker and answers its JPEG, leaving the page canvas alone', async () => {
      const { toBlob } = fakeCanvas();
      const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      const { start, worker, posted } = fakeWorker({ jpeg });
      // Identity, not equality: the worker's blob must come back untouched, without being encoded
      // again.
      await expect(stampJpeg(picture, 'Lat :1  Long :2', options, start)).resolves.toBe(jpeg);
      expect(posted).toEqual([{ picture, text: 'Lat :1  Long :2', options }]);
      expect(worker.terminate).toHaveBeenCalled();
      expect(toBlob).not.toHaveBeenCalled();
    });

    it.each<[string, StampReply | 'crash']>([
      ['cannot decode the picture', { error: 'The source image could not be decoded.' }],
      ['cannot run', 'crash'],
    ])('stamps on the page canvas as before when the worker %s', async (_case, answer) => {
      const { drawn, toBlob } = fakeCanvas();
      // A 40 × 30 picture puts the text at 20, 15, which shows that the page canvas did the
      // drawing.
      vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 40, height: 30, close: vi.fn() }));
      const { start, worker } = fakeWorker(answer);
      const stamped = await stampJpeg(picture, 'Lat :1  Long :2', options, start);
      expect(stamped.type).toBe('image/jpeg');
      expect(drawn['fillText']).toEqual(['Lat :1  Long :2', 20, 15]);
      expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.92);
      // The worker must be ended after a failure too, or each failed stamp would leave one
      // running.
      expect(worker.terminate).toHaveBeenCalled();
    });
  });
});
