import { homeListCommand, oneText } from '../home-content'

export default homeListCommand({
  name: 'hot-key',
  table: 'hot_keys',
  column: 'text',
  argument: '<text>',
  summary: "the search screen's suggested searches: list them, add one at the end, remove one",
  values: oneText('text', 'hot key', 50),
})
