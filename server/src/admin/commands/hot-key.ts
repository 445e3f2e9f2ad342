import { homeListCommand, textArgument } from '../home-content'
import { UsageError } from '../command'

export default homeListCommand({
  name: 'hot-key',
  table: 'hot_keys',
  column: 'text',
  argument: '<text>',
  summary: "the search screen's suggested searches: list them, add one at the end, remove one",
  async values(_ctx, args) {
    if (args.length !== 1) throw new UsageError('add needs one text (quote it when it has blanks).')
    return { text: textArgument(args[0], 'hot key', 50) }
  },
})
