import { homeListCommand, pictureArgument, textArgument } from '../home-content'
import { UsageError } from '../command'

export default homeListCommand({
  name: 'category',
  table: 'categories',
  column: 'name',
  argument: '<name> [<icon picture file | https address>]',
  summary: "the home screen's categories that open the square: list them, add one at the end, remove one",
  async values(ctx, args) {
    if (args.length < 1 || args.length > 2) throw new UsageError('add needs a name and at most one icon.')
    const name = textArgument(args[0], 'category name', 32)
    return { name, icon: args[1] === undefined ? '' : await pictureArgument(ctx, args[1], 'category icon') }
  },
  // teacher_categories rows go with the category (the schema cascades); the teachers stay
})
