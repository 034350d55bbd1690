/**
 * Freehand drawing on a canvas with touch, mouse or pen (pointer events): straight segments between successive
 * points of one stroke, rounded joins. Pixels start transparent; only strokes are drawn.
 */
export class SignaturePad {
  selectedColor = '#000000';
  lineWidth = 1;

  private canvas?: HTMLCanvasElement;
  private activePointer?: number;
  private saveX = 0;
  private saveY = 0;
  private stroked = false;

  private readonly onDown = (event: PointerEvent): void => this.startDrawing(event);
  private readonly onMove = (event: PointerEvent): void => this.moved(event);
  private readonly onUp = (event: PointerEvent): void => this.endDrawing(event);

  /** True once a stroke has been drawn since the surface was last cleared. */
  get isDrawingDone(): boolean {
    return this.stroked;
  }

  attach(canvas: HTMLCanvasElement, width: number, height = 200): void {
    this.detach();
    this.canvas = canvas;
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = height;
    canvas.addEventListener('pointerdown', this.onDown);
    canvas.addEventListener('pointermove', this.onMove);
    canvas.addEventListener('pointerup', this.onUp);
    canvas.addEventListener('pointercancel', this.onUp);
    canvas.addEventListener('lostpointercapture', this.onUp);
  }

  detach(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    canvas.removeEventListener('pointerdown', this.onDown);
    canvas.removeEventListener('pointermove', this.onMove);
    canvas.removeEventListener('pointerup', this.onUp);
    canvas.removeEventListener('pointercancel', this.onUp);
    canvas.removeEventListener('lostpointercapture', this.onUp);
    this.canvas = undefined;
  }

  startDrawing(event: PointerEvent): void {
    if (!this.canvas || this.activePointer !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    this.activePointer = event.pointerId;
    [this.saveX, this.saveY] = this.pointOf(event);
    try {
      // Keeps the stroke's moves coming when the finger or mouse leaves the surface for a moment.
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // the pointer is gone already (or the surface is not in the page); the stroke works without capture
    }
  }

  moved(event: PointerEvent): void {
    const context = this.canvas?.getContext('2d');
    if (!context || event.pointerId !== this.activePointer) return;
    event.preventDefault();
    const [x, y] = this.pointOf(event);
    context.strokeStyle = this.selectedColor;
    context.lineWidth = this.lineWidth;
    context.lineJoin = 'round';
    context.lineCap = 'round';
    context.beginPath();
    context.moveTo(this.saveX, this.saveY);
    context.lineTo(x, y);
    context.stroke();
    [this.saveX, this.saveY] = [x, y];
    this.stroked = true;
  }

  endDrawing(event: PointerEvent): void {
    if (event.pointerId === this.activePointer) this.activePointer = undefined;
  }

  Clear(): void {
    const canvas = this.canvas;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    this.stroked = false;
  }

  /** The whole surface as a PNG data URL. */
  toDataUrl(): string {
    return this.canvas?.toDataURL('image/png') ?? '';
  }

  // Surface pixels from the pointer's place on the screen, also when CSS scales the canvas.
  private pointOf(event: PointerEvent): [number, number] {
    const canvas = this.canvas as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const scaleX = box.width > 0 ? canvas.width / box.width : 1;
    const scaleY = box.height > 0 ? canvas.height / box.height : 1;
    return [(event.clientX - box.left) * scaleX, (event.clientY - box.top) * scaleY];
  }
}
