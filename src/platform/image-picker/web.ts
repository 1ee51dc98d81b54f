// The browser's file chooser for images; closing it picks nothing.
import type { ImagePicker, PickedImage } from './index';

export class WebImagePicker implements ImagePicker {
  pickGalleryImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset['testid'] = 'avatar-file-input';
      // Every outcome ends here, so the hidden input leaves the page before the promise settles.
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
      // Closing the chooser fires no change event; without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}
