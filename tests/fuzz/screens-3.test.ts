/*
 * Fuzzes the screens at route table positions 2, 6, 10 onwards.
 */
import { fuzzShard } from './shard'

fuzzShard(2)
