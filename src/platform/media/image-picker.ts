// Picking pictures with the browser's file chooser: a gallery pick of several files or one
// camera capture (the rear camera where the phone offers one).

/** One picked file. */
export interface PickedImageFile {
  readonly name: string;
  readAll(): Promise<Uint8Array>;
}

/** A platform failure of the picker, with its code. */
export class PlatformImagePickerError extends Error {
  override readonly name = 'PlatformImagePickerError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The platform has no such operation. */
export class PlatformOperationNotImplemented extends Error {
  override readonly name = 'PlatformOperationNotImplemented';
}

/** What the platform kept of a pick interrupted when the app was killed. */
export interface PlatformLostImages {
  /** Empty when nothing was kept. */
  readonly files: readonly PickedImageFile[];
  readonly error?: PlatformImagePickerError;
}

export interface PlatformImagePicker {
  /** At most `limit` files, in the chooser's order; empty when nothing was picked. */
  pickGallery(limit: number): Promise<readonly PickedImageFile[]>;
  /** One capture, or nothing when it was abandoned. */
  pickCamera(): Promise<PickedImageFile | undefined>;
  /** Null when nothing was kept; throws `PlatformOperationNotImplemented` where unsupported. */
  retrieveLostImages(): Promise<PlatformLostImages | null>;
}

function fileOf(file: File): PickedImageFile {
  return {
    name: file.name,
    readAll: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** `<input type="file" accept="image/*">`; `cancel` (nothing chosen) gives no files. */
export class BrowserImagePicker implements PlatformImagePicker {
  async pickGallery(limit: number): Promise<readonly PickedImageFile[]> {
    const files = await this._choose({ multiple: limit > 1, capture: false });
    return files.slice(0, Math.max(0, limit));
  }

  async pickCamera(): Promise<PickedImageFile | undefined> {
    const files = await this._choose({ multiple: false, capture: true });
    return files[0];
  }

  retrieveLostImages(): Promise<PlatformLostImages | null> {
    return Promise.reject(
      new PlatformOperationNotImplemented('A browser keeps no interrupted selection'),
    );
  }

  private _choose(options: {
    readonly multiple: boolean;
    readonly capture: boolean;
  }): Promise<PickedImageFile[]> {
    if (typeof document === 'undefined') {
      return Promise.reject(new PlatformImagePickerError('no_activity', 'No document to pick in'));
    }
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      if (options.capture) input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = 'image-picker-input';
      const finish = (files: PickedImageFile[]): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener(
        'change',
        () => {
          finish([...(input.files ?? [])].map(fileOf));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          finish([]);
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }
}
