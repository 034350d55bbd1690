// Decodes, stamps and encodes a photo off the page's thread, so the screen stays responsive meanwhile.
import { DEFAULT_JPEG_QUALITY, StampReply, StampRequest, drawStamp } from './image-stamp.draw';

interface WorkerScope {
  onmessage: ((event: MessageEvent<StampRequest>) => void) | null;
  postMessage(reply: StampReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  // A failure travels back as text in the error field, so the page gets an answer whether stamping
  // succeeds or throws.
  stamp(data).then(
    (jpeg) => scope.postMessage({ jpeg }),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};

async function stamp({ picture, text, options }: StampRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas is not available');
    drawStamp(context, bitmap, canvas.width, canvas.height, text, options);
    // The pixels are already on the canvas, so they are released before encoding instead of being
    // held through it. The close in the finally block covers a throw before this point, and
    // closing twice does no harm.
    bitmap.close();
    // The await keeps the finally block from emptying the canvas until encoding has settled.
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality ?? DEFAULT_JPEG_QUALITY });
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
