import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { SHOP_STATUS } from '../lib/status.ts'
import type { HelpTopic } from '../../src/api/types/system.ts'

/** What the account screens read and write beyond the user row itself. */
export const accountRepo = repository((db: DB) => {
  const dropCollects = db.prepare('DELETE FROM collects WHERE user_id = ?')
  const closeShop = db.prepare(`UPDATE shops SET status = ${SHOP_STATUS.closed} WHERE user_id = ?`)
  const helpTopics = db.prepare<[], HelpTopic>('SELECT help_id, title, content FROM help_topics ORDER BY sort, help_id')

  return {
    /**
     * What closing an account takes away besides the login: its favourites and follows (a closed
     * account follows nobody, so shop follower counts stay true) and its shop. Orders, refunds and
     * ledgers are kept for the merchants and the books. Call inside the closing transaction.
     */
    releaseClosedAccount(userId: number) {
      dropCollects.run(userId)
      closeShop.run(userId)
    },
    helpTopics: () => helpTopics.all(),
  }
})
