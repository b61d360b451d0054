/** The folder of the file store that holds the files a user saves on the phone (downloads, pictures). */
export const SAVED_FILES_FOLDER = 'saved'
