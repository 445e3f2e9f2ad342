// Order bodies read their ids with the edge's parser.
export { positiveId } from '../http/ids'
