// One image from the photo gallery. In the browser (and the phone's WebView) a file chooser for
// images does this; nothing is chosen when it is closed.
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export function pickGalleryImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset['testid'] = 'avatar-file-input';
    const done = (value: PickedImage | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      file.arrayBuffer().then(
        (buffer) => done({ bytes: new Uint8Array(buffer), name: file.name }),
        () => done(null),
      );
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}
