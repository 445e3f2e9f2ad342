import { homeListCommand, oneText } from '../home-content'

export default homeListCommand({
  name: 'subject',
  table: 'subjects',
  column: 'name',
  argument: '<name>',
  summary: 'the course subjects teachers file their courses under: list them, add one at the end, remove an unused one',
  values: oneText('name', 'subject name', 32),
})
