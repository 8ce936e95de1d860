/** The photo gallery: the user picks one image file. */
export interface GalleryPicker {
  /** Whether the photo library may be read (a browser never asks). */
  requestPermission(): Promise<boolean>;
  /** The picked image's path, or null when the user cancelled. */
  pickImage(): Promise<string | null>;
}

/** The platform's file picker, for images; the picked file is addressed by an object URL. */
export const browserGallery: GalleryPicker = {
  requestPermission: async () => true,
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? URL.createObjectURL(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
};

export function galleryPicker(): GalleryPicker {
  return browserGallery;
}
