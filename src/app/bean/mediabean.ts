import type * as contract from '../../../contract';
import type { Filled } from './userbean';

/** Media entry and status update record: whoever builds one sets its fields; unset fields are absent from the JSON. */
export class mediabean {
  [field: string]: unknown;
}

/** The status update of the server contract, as the mediabean the acknowledgement and the proof fill. */
export type StatusUpdate = mediabean & Filled<contract.StatusUpdate>;
