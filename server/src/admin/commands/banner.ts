import { homeListCommand, pictureArgument } from '../home-content'
import { UsageError } from '../command'

export default homeListCommand({
  name: 'banner',
  table: 'banners',
  column: 'image',
  argument: '<picture file | https address>',
  summary: "the home screen's carousel pictures: list them, add one at the end, remove one",
  async values(ctx, args) {
    if (args.length !== 1) throw new UsageError('add needs one picture.')
    return { image: await pictureArgument(ctx, args[0], 'banner') }
  },
})
