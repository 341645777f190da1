export interface FilePicker {
  /** Files of any type, byte for byte. Must be called inside the user's tap; [] on cancel. */
  openFiles(options: { multiple: boolean }): Promise<File[]>;
}

export function createUnavailableFilePicker(): FilePicker {
  return { openFiles: async () => [] };
}

/** The browser's file chooser, made inside the tap that asks for it. */
export function createBrowserFilePicker(doc: Document = document): FilePicker {
  return {
    openFiles({ multiple }) {
      return new Promise<File[]>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = multiple;
        input.hidden = true;
        const finish = (files: File[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
        input.addEventListener('cancel', () => finish([]), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
