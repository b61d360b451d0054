/** What the contact dialog takes from a reply and the card its button asks for. */
export const CONTACT_CARD_TITLE = '—>点我发送，即可获取优惠链接。'

export interface ContactReply {
  data?: { contact_text?: string; contact_thumb?: string; contact_from?: string; send_pic?: string }
}

/** The card the customer-service conversation would carry. */
export interface ContactCard {
  sessionFrom: string
  showMessageCard: true
  sendMessagePath: 'pages/index/index'
  sendMessageTitle: typeof CONTACT_CARD_TITLE
  sendMessageImg: string
}
