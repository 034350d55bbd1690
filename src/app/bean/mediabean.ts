/** Media entry and status update record: whoever builds one sets its fields; unset fields are absent from the JSON. */
export class mediabean {
  [field: string]: unknown;
}
