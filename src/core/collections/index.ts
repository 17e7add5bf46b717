export { frozenMap, frozenSet, isReadonlySet } from './frozen-collections';
