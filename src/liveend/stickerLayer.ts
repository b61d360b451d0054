/** The sticker layer record lives with the other shared live contracts; the live end reads it from here. */
export * from '../shell/live/stickerLayer'
