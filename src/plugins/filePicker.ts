/**
 * The phone's file picker: the user chooses files of one kind from the phone's storage; the
 * answer names each with its path on the phone (and, for a video, its pixel size). Nothing is
 * uploaded. On this host the app page implements it (the picked file is copied into the store).
 */
export interface FilePickerOptions {
  /** MIME type of the files offered ("video/mp4"). */
  mimeType: string
  /** "yes": several files may be chosen; "no": one. */
  multi: 'yes' | 'no'
}

export interface PickedMediaFile {
  /** The file's own name ("a.mp4"). */
  fileName: string
  /** Its absolute path on the phone. */
  filePath: string
  /** Pixel size of a picture or video; missing when it could not be read. */
  dimensions?: { width: number; height: number }
}

export interface FilePickerAnswer {
  /** The chosen files; empty when nothing was chosen (or the choice could not be kept). */
  data: PickedMediaFile[]
}

export interface FilePickerPlugin {
  showPicker(o: FilePickerOptions): Promise<FilePickerAnswer>
}
