// One picture from the photo gallery through the file chooser (the phone's WebView shows the
// gallery for it); null when the chooser is closed without a choice.
export function pickGalleryPicture(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset['testid'] = 'qr-picture-input';
    const done = (value: Blob | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}
