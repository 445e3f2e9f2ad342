import { refusePayout } from './payout-settle'

export default refusePayout
