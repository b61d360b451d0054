/**
 * The stand-in's `tandian` endpoints (the store-visit platform), one module per screen family under
 * `tandian/`, joined here with the tables, the demo and the menu.
 */
import type { BackendFamily } from '../family'
import { accountEndpoints } from './tandian/accounts'
import { detailEndpoints } from './tandian/detail'
import { formEndpoints, FORMS_SCHEMA, seedForms } from './tandian/forms'
import { merchantEndpoints } from './tandian/merchant'
import { orderEndpoints } from './tandian/orders'
import { seedAnswers, seedReview } from './tandian/reviewSeed'
import { TANDIAN_SCHEMA } from './tandian/schema'
import { seedTandian } from './tandian/seed'
import { squareEndpoints } from './tandian/square'

/**
 * The endpoint maps are spread in order, so a key that stood in two of them would be taken from
 * the later one without any error. Keep the names distinct across the modules.
 */
export const tandianFamily: BackendFamily = {
  name: 'tandian',
  schema: TANDIAN_SCHEMA + FORMS_SCHEMA,
  endpoints: {
    ...squareEndpoints,
    ...orderEndpoints,
    ...detailEndpoints,
    ...formEndpoints,
    ...merchantEndpoints,
    ...accountEndpoints,
  },
  // The member with the lowest id becomes the owner handed to the seeds. The order matters for
  // seedForms, which writes forms only for the merchants it finds in the table when it runs.
  seed(db) {
    const member = db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').get() as
      { id: number } | undefined
    // With no member yet nothing is seeded at all, not even the merchants' forms.
    if (!member) return
    seedTandian(db, member.id)
    seedReview(db, member.id)
    seedForms(db)
    seedAnswers(db)
  },
  homeMenu: {
    title: '探店',
    entries: [
      ['任务广场', '/tandian/index', 'home'],
      ['任务订单', '/tandian/order', 'test'],
      ['达人账号', '/tandian/account', 'settings'],
      ['商家任务', '/tandian/indexadmin', 'admin'],
    ],
  },
}
