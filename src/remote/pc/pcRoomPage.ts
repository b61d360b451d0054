/**
 * The room page as the PC consoles reach it: every page call is a short script sent by `PcEval`
 * through the PC server. Texts go in as escaped string literals, positions as whole numbers.
 */
import type { RoomConsolePort } from '../../console/ports'
import { pageCallStatement, type PageCallArgument } from '../../console/room/pageCall'
import type { PcServerLink } from './pcServerLink'

export class PcRoomPage implements RoomConsolePort {
  constructor(
    private readonly link: Pick<PcServerLink, 'evalText'>,
    private readonly debug: (text: string) => void,
  ) {}

  // The PC page script has no start or stop function: the live's state stays in the app.
  start(): void {}
  stop(): void {}

  reply_keywords_text(text: string): void {
    this.call('reply_keywords_text', text)
  }
  showproduct(pos: number): void {
    if (!Number.isInteger(pos)) {
      this.debug(`page call not made: showproduct takes a whole number, not ${pos}`)
      return
    }
    this.call('showproduct', pos)
  }
  showproduct2(): void {
    this.call('showproduct2')
  }
  /** The product tick's empty script: nothing pops up, but its answer ends a loading indicator. */
  noproduct(): void {
    this.link.evalText('')
  }
  pinglun(): void {
    this.call('pinglun')
  }
  getgoods(): void {
    this.call('getgoods')
  }
  /** The scene's product list (the JSON text of `productids`) and `productjg`. */
  postgoods(productids: string, productjg: string): void {
    this.call('postgoods', productids, productjg)
  }
  xsjk(): void {
    this.call('xsjk')
  }
  ycjk(): void {
    this.call('ycjk')
  }

  private call(name: string, ...args: PageCallArgument[]): void {
    let statement: string
    try {
      statement = pageCallStatement(name, ...args)
    } catch (e) {
      this.debug(`page call not made: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    this.link.evalText(`${statement};`)
  }
}
