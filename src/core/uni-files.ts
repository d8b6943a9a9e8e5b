/**
 * Images the member picked, kept under the object address handed to the
 * page so that a later upload of that address finds the real file.
 */

export interface PickedImage {
  path: string
  size: number
  name: string
  file: File
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedImage[]
}

/** Accepted for call compatibility; the chooser always offers one image of any size and source. */
export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
  extension?: string[]
}

const pickedFiles = new Map<string, File>()

export function findPickedFile(address: string): File | undefined {
  return pickedFiles.get(address)
}

export function rememberPickedFile(file: File): string {
  const address = URL.createObjectURL(file)
  pickedFiles.set(address, file)
  return address
}

/**
 * Opens the system file chooser for one image. Closing the chooser without a
 * choice leaves the promise pending: the caller's flow simply does not go on.
 */
export function chooseImage(_options?: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener(
      'change',
      () => {
        const files = Array.from(input.files ?? [])
        if (files.length === 0) {
          reject(new Error('未选择图片'))
          return
        }
        const tempFiles = files.map((file) => ({
          path: rememberPickedFile(file),
          size: file.size,
          name: file.name,
          file,
        }))
        resolve({ tempFilePaths: tempFiles.map((item) => item.path), tempFiles })
      },
      { once: true },
    )
    input.click()
  })
}
