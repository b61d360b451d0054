/** The folder of the file store that holds the files a user saves on the phone (downloads, pictures). */
export const SAVED_FILES_FOLDER = 'saved'
/** The folder of the file store that stands for the phone's photo album. */
export const ALBUM_FOLDER = 'album'
