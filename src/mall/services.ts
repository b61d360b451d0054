/**
 * What the mall screens need beyond the runtime and the plugins: the server envelope, the
 * picture uploads and the page's addresses of stored pictures. The app wires them at start; tests install fakes and reset.
 */
import { serviceHolder } from '../runtime/serviceHolder'
import { unwiredServer } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import type { PathSegments, UploadReply } from '../shell/uploads'

export interface MallServices {
  server: ServerPort
  /**
   * The user picks one picture, which is uploaded to `ApiImageupload/uploadImg` with the further
   * path segments: the reply when its status is 1; otherwise (cancelled, refused, failed, the
   * failure already shown) undefined.
   */
  uploadPicture(suffix: PathSegments): Promise<UploadReply | undefined>
  /** Pictures picked (up to `count`) and uploaded one by one; `done` gets their addresses. */
  chooseImage(done: (urls: string[]) => void, count: number): Promise<void>
  /** The page's address of a file of the store's media folder (the host serves it); null for any other path. */
  resolveMediaPath(path: string): string | null
}

const holder = serviceHolder<MallServices>(() => ({
  server: unwiredServer('mall'),
  uploadPicture: async () => {
    console.error('mall: uploads not wired')
    return undefined
  },
  chooseImage: async () => {
    console.error('mall: uploads not wired')
  },
  resolveMediaPath: () => null,
}))

export const mallServices: MallServices = holder.services
export const installMallServices = holder.install
export const resetMallServices = holder.reset
