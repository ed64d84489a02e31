import { FEEDBACK_MAX_LENGTH } from '../../../common/feedback'
import { answerCode, contract } from '../plugins/answer-schemas'
import { body, multiLineText, nullableText } from '../shared/schema-pieces'

/** `/sys/updateWentifk`: the text of the "问题反馈" box, lines and all. */
export const feedbackContract = contract('code', body({ userId: nullableText, chuan: multiLineText(FEEDBACK_MAX_LENGTH) }), { code: answerCode })
