// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaFiles } from './files';
import { capacitorImagePicker, fittedImageSize, webImagePicker } from './imagePicker';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too. Tests
 * set fail to make both plugin calls reject.
 */
const camera = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]>, fail: false }));
vi.mock('@capacitor/camera', () => ({
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
  Camera: {
    takePhoto: async (options: unknown) => {
      camera.calls.push(['takePhoto', options]);
      if (camera.fail) throw new Error('User cancelled photos app');
      return { type: 0, uri: 'file:///data/user/0/app/cache/photo_1.jpg', saved: false };
    },
    chooseFromGallery: async (options: unknown) => {
      camera.calls.push(['chooseFromGallery', options]);
      if (camera.fail) throw new Error('User cancelled photos app');
      return { results: [{ type: 0, uri: 'file:///data/user/0/app/cache/picked_2.png', saved: false }] };
    },
  },
}));

interface Drawn {
  width: number;
  height: number;
  type: string | undefined;
  quality: number | undefined;
}

let drawn: Drawn[];
/**
 * A size makes decoding succeed with those dimensions; an Error makes it reject, as for a file
 * that is no image.
 */
let bitmapSize: { width: number; height: number } | Error;

beforeEach(() => {
  drawn = [];
  bitmapSize = { width: 2000, height: 1500 };
  // jsdom neither decodes images nor draws on a canvas, so bitmap, context and encoder are all
  // replaced. close must be present because the picker calls it in a finally block.
  vi.stubGlobal('createImageBitmap', async () => {
    if (bitmapSize instanceof Error) throw bitmapSize;
    return { ...bitmapSize, close: () => undefined };
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ drawImage: () => undefined }) as never);
  // A plain function rather than an arrow, so that this is the canvas being encoded and its final
  // size can be recorded.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
    drawn.push({ width: this.width, height: this.height, type, quality: quality as number | undefined });
    done(new Blob(['jpeg'], { type: 'image/jpeg' }));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Waits for the chooser's input and answers it with a file, or cancels it. */
async function answerChooser(file: File | null): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null;
  // Polls for the input and takes the first match, so a test should have one chooser open at a
  // time.
  await vi.waitFor(() => {
    input = document.querySelector<HTMLInputElement>('input[data-image-picker]');
    expect(input).not.toBeNull();
  });
  const el = input!;
  if (file) {
    // files cannot be assigned an ordinary array, so an own property shadows the prototype's
    // getter. It is set before the event because the change handler reads it at once.
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
  } else {
    el.dispatchEvent(new Event('cancel'));
  }
  // The picker has taken the input out of the document by now, but its attributes can still be
  // checked.
  return el;
}

describe('browser image picker', () => {
  it('shrinks a large picture to fit 800 × 800 as a JPEG at 0.85, held as "avatar.jpg"', async () => {
    const files = new FakeMediaFiles();
    // Not awaited here: the promise settles only once the chooser is answered, so awaiting it now
    // would hang the test.
    const picking = webImagePicker(() => files).chooseFromGallery();
    const input = await answerChooser(new File(['png'], 'big.png', { type: 'image/png' }));
    const path = await picking;
    expect([input.type, input.accept, input.hasAttribute('capture')]).toEqual(['file', 'image/*', false]);
    // The scale is the smaller of 800/2000 = 0.4 and 800/1500 = 0.53, so 2000 × 1500 becomes 800 ×
    // 600.
    expect(drawn).toEqual([{ width: 800, height: 600, type: 'image/jpeg', quality: 0.85 }]);
    expect(path).toMatch(/\/avatar\.jpg$/);
    // The text comes from the stubbed encoder, which shows that the encoded result is held and not
    // the chosen file, whose content is "png".
    expect(await (await files.read(path!)).text()).toBe('jpeg');
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });

  it('asks for the camera when taking a photo and never enlarges a small one', async () => {
    bitmapSize = { width: 300, height: 200 };
    const picking = webImagePicker(() => new FakeMediaFiles()).takePhoto();
    const input = await answerChooser(new File(['x'], 'a.jpg'));
    expect(await picking).not.toBeNull();
    expect(input.getAttribute('capture')).toBe('environment');
    // 800/300 and 800/200 are both above 1, so the scale is capped at 1 and the size stays.
    expect(drawn[0]).toMatchObject({ width: 300, height: 200 });
  });

  it('gives nothing when the chooser is dismissed or the file is no image', async () => {
    const files = new FakeMediaFiles();
    const cancelled = webImagePicker(() => files).chooseFromGallery();
    await answerChooser(null);
    expect(await cancelled).toBeNull();
    // Here a file is chosen but decoding rejects, and the picker turns that into null.
    bitmapSize = new Error('InvalidStateError');
    const broken = webImagePicker(() => files).chooseFromGallery();
    await answerChooser(new File(['text'], 'notes.txt'));
    expect(await broken).toBeNull();
    // FakeMediaFiles logs each hold, so an empty log shows that neither attempt stored anything.
    expect(files.calls).toEqual([]);
  });

  // In the narrow case the scale is 0.08, so the height of 10 becomes 0.8 and rounds to 1.
  it.each([
    [2000, 1500, 800, 600],
    [1500, 2000, 600, 800],
    [800, 800, 800, 800],
    [10000, 10, 800, 1],
    [640, 480, 640, 480],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    expect(fittedImageSize(w, h)).toEqual({ width: fw, height: fh });
  });
});

describe('native image picker', () => {
  beforeEach(() => {
    // Emptied in place because the mock factory holds this same object, which the afterEach above
    // does not reset.
    camera.calls.length = 0;
    camera.fail = false;
  });

  it('asks the camera plugin for at most 800 × 800 at quality 85, rear camera, nothing saved to the gallery', async () => {
    expect(await capacitorImagePicker.takePhoto()).toBe('file:///data/user/0/app/cache/photo_1.jpg');
    expect(await capacitorImagePicker.chooseFromGallery()).toBe('file:///data/user/0/app/cache/picked_2.png');
    expect(camera.calls).toEqual([
      ['takePhoto', { targetWidth: 800, targetHeight: 800, quality: 85, cameraDirection: 'REAR', saveToGallery: false }],
      ['chooseFromGallery', { mediaType: 0, allowMultipleSelection: false, targetWidth: 800, targetHeight: 800, quality: 85 }],
    ]);
  });

  it('gives nothing when the player cancels', async () => {
    // The mocked plugin reports a cancel by rejecting, so null here proves that both methods catch
    // it.
    camera.fail = true;
    expect(await capacitorImagePicker.takePhoto()).toBeNull();
    expect(await capacitorImagePicker.chooseFromGallery()).toBeNull();
  });
});
