export { POLICY, type Policy, type PolicySection } from '../../../common/policy'
