import { contract, flag } from '../plugins/answer-schemas'
import { accountBody } from '../shared/schema-pieces'

/** `/sys/addJiLu`: the account alone; the answer says whether the record was kept. */
export const usageContract = contract('success', accountBody, { success: flag })
