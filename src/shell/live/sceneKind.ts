/**
 * The scene kinds, as the key-value store (`videooraudio`), the run data and the scene rows carry
 * them. The scene lists and the scene editors both key their variant tables by it.
 */
export enum SceneKind {
  Live = 0,
  Video = 1,
  Audio = 2,
}
